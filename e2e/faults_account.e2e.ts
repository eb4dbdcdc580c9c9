/*
 * Runs fault cases through one shared `FaultRun`: `run.open` resets host and server and opens
 * "mainPage", a fault rule makes an operation fail, and `failureShown` reports what the user got
 * to see. That result (a toast's text or a testID) goes into the fault table and often picks the
 * recovery step that follows. Most flows end with a double tap on a slowed request, where the
 * server's request count must be 1. Tokens, SMS codes, console lines and screen texts pile up in
 * `run` from test to test, and the last test scans them, so it has to stay last.
 */
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';

import {CORRUPT_FAULTS, pullToRefresh, READ_FAULTS, SEED, settled, startFaultRun, waitUntil, type FaultRun, noteFault} from './fault_support';

// The messages tab, the personal page, profile editing and the SMS login
// against a failing server; then one user logs out and another logs in.

let run: FaultRun;
const {users} = SEED;

// One browser and server serve the whole file. Isolation between cases comes from `run.open`,
// which leaves the collected secrets and console lines in place for the final scan.
before(async () => {
  run = await startFaultRun();
});

// `run` is still unset if the start failed; without `?.` this hook would add a TypeError of its
// own to the real failure.
after(async () => {
  await run?.close();
});

/**
 * Wrapped in a function because `run` has no value yet when the module loads; it is read at the
 * time of the call.
 */
const note = (screen: string, fault: string, shown: string) => noteFault(run, screen, fault, shown);

/**
 * `byTestId` matches visible elements, so one that stays mounted but hidden counts as gone too.
 * Returning `undefined` keeps `waitUntil` polling.
 */
async function gone(id: string, testId: string, timeout = 5000) {
  await waitUntil(async () => ((await run.byTestId(id, testId).count()) === 0 ? true : undefined), timeout, `${testId} to go`);
}

/**
 * Six of the seven read faults stay: the 502 case differs from the 500 one in its status alone.
 * The filter goes by the name's prefix, so rewording that name in `READ_FAULTS` would bring the
 * case back.
 */
const WRITE_FAULTS = READ_FAULTS.filter(([name]) => !name.startsWith('HTTP 502'));

/**
 * The prefix selector also catches a row's inner parts, such as "message.item.653.sub_title". The
 * pattern allows no further dot, so "message.item.653" passes and its sub-title doesn't. The Set
 * drops an id found twice. Hidden rows are included, since nothing here filters by visibility.
 */
async function messageIds(id: string): Promise<string[]> {
  const ids = await run.h.pageRoot(id).locator('[data-testid^="message.item."]').evaluateAll(els =>
    els.map(e => e.getAttribute('data-testid') ?? '').filter(t => /^message\.item\.[^.]+$/.test(t)),
  );
  return [...new Set(ids)];
}

test('the messages tab: a failed first page shows the network view or a toast; a double tap or a pull loads it', {timeout: 150000}, async () => {
  for (const [name, rule] of [...READ_FAULTS, ...CORRUPT_FAULTS]) {
    // The fault is in place before the page opens, so even the very first `messages` request meets
    // it.
    const id = await run.open(users.lin.id, [{...rule, operation: 'messages'}]);
    await run.visible(run.byTestId(id, 'tab-1'));
    await run.byTestId(id, 'tab-1').click();
    // With null data an empty list is an accepted outcome. For the other faults the network view
    // is, and so is row 653, because a corrupt answer may still leave that row readable.
    // `failureShown` looks for a toast first, so a toast wins over both.
    const expected = rule.kind === 'nullData' ? ['message.list'] : ['message.network', 'message.item.653'];
    const shown = await run.failureShown(id, expected);
    await settled(run);
    await note('messages', name, shown);
    await run.healthy(id);
    // The retry below must reach a working server, so the fault comes off before the tap or the
    // pull.
    await run.clear();
    // Recovery depends on what was seen: the network view takes a double tap, a toast or a bare
    // list takes a pull, and a row 653 already on screen needs nothing.
    if (shown === 'message.network') {
      await run.byTestId(id, 'message.network').dblclick();
    } else if (shown !== 'message.item.653') {
      await pullToRefresh(run, id, 'message.list');
    }
    await run.visible(run.byTestId(id, 'message.item.653'));
    await run.healthy(id);
  }
});

test('the personal page: each failed load shows a toast or its no-data view; choosing the tab again loads it', {timeout: 150000}, async () => {
  for (const [name, rule] of [...READ_FAULTS, ...CORRUPT_FAULTS]) {
    // Every request fails from the start: the tabs load as the page opens.
    const id = await run.open(users.beian.id, [{...rule, operation: '*'}]);
    await run.visible(run.byTestId(id, 'tab-2'));
    await run.byTestId(id, 'tab-2').click();
    // Corrupt data may still fill a list, so "me.list" is accepted for those three cases; a failed
    // request has to give a toast or the no-data view.
    const shown = await run.failureShown(id, rule.kind === 'corrupt' ? ['me.no_data', 'me.list'] : ['me.no_data']);
    await settled(run);
    await note('personal page', name, shown);
    await run.healthy(id);
    await run.clear();
    await run.toastGone();
    // Leaving for another tab and coming back is what makes the page load again; there is no pull
    // here.
    await run.byTestId(id, 'tab-0').click();
    await run.byTestId(id, 'tab-2').click();
    await waitUntil(async () => ((await run.byTestId(id, 'me.name').innerText()).trim() === users.beian.username ? true : undefined), 8000, 'the name');
    await run.healthy(id);
  }
});

/**
 * Needs "mainPage" open with a user signed in. Goes 我的, identity row, 昵称, and returns the field
 * itself: the `input` tag in the selector matters, as callers use `fill` and `inputValue`. Nothing
 * is saved yet, so a caller can still put a fault on the save.
 */
async function openNicknameEditor(id: string) {
  await run.byTestId(id, 'tab-2').click();
  await run.visible(run.byTestId(id, 'me.identity'));
  await run.byTestId(id, 'me.identity').click();
  await run.visible(run.byTestId(id, 'edit_profile'));
  await settled(run);
  await run.byTestId(id, 'menu_item.昵称').click();
  const input = run.h.pageRoot(id).locator('input[data-testid="profile_update.input"]');
  await input.waitFor({state: 'visible'});
  await settled(run);
  return input;
}

test('a failed nickname edit keeps the text, says no "更新成功" and changes nothing; a double tap saves once', {timeout: 150000}, async () => {
  // Differs from the seeded name 北岸, and its emoji takes two UTF-16 units, so the text has length
  // 4 for three visible characters.
  const typed = '北岸🌊';
  for (const [name, rule] of WRITE_FAULTS) {
    const id = await run.open(users.beian.id);
    const input = await openNicknameEditor(id);
    await input.fill(typed);
    // Set once the editor is open and for `updateUser` alone, so the reads that build the editor
    // succeed.
    await run.fault({...rule, operation: 'updateUser'});
    await run.byTestId(id, 'profile_update.save').click();
    const shown = await run.failureShown(id, ['login.page']);
    await note('profile edit: nickname', name, shown);
    assert.doesNotMatch(shown, /更新成功/);
    // The count below looks once and doesn't wait; the pause gives a late success text time to
    // appear and fail the case.
    await run.h.page.waitForTimeout(300);
    assert.equal(await run.h.pageRoot(id).getByText('更新成功').count(), 0, 'no success text');
    // After a cut-off answer the server may have carried out the write, so what the field holds
    // isn't checked for "hangup".
    if (rule.kind !== 'hangup') {
      assert.equal(await input.inputValue(), typed, 'the text stays in the field');
    }
    await run.healthy(id);
    await run.clear();
    // No second save where the write may already have happened, or where the login page covers the
    // editor.
    if (rule.kind === 'hangup' || shown === 'login.page') continue;
    // A toast asked for while another shows is dropped, so "更新成功" could get lost behind the
    // failure toast.
    await run.toastGone();
    await run.byTestId(id, 'profile_update.save').click();
    await run.visible(run.h.pageRoot(id).getByText('更新成功').first());
  }
  const id = await run.open(users.beian.id);
  const input = await openNicknameEditor(id);
  await input.fill(typed);
  // The delay keeps the first save in flight when the second tap lands; with a quick answer the
  // double tap would prove little.
  await run.fault({operation: 'updateUser', kind: 'delay', ms: 800});
  await run.byTestId(id, 'profile_update.save').dblclick();
  await run.visible(run.h.pageRoot(id).getByText('更新成功').first());
  assert.equal((await run.counts()).updateUser, 1);
  await run.healthy(id);
});

/**
 * Stops short of the code page: the number is typed but not sent, so callers can set a fault
 * before tapping send. Needs nobody signed in, because it starts from the login button that the
 * messages tab shows to guests.
 */
async function toCodePage(id: string, phone: string) {
  await run.byTestId(id, 'tab-1').click();
  await run.byTestId(id, 'message.no_login.login').click();
  await run.visible(run.text(id, '手机号登录'));
  await run.text(id, '手机号登录').click();
  const field = run.byTestId(id, 'login.phone_page.field');
  await run.visible(field);
  await field.pressSequentially(phone);
  return field;
}

test('SMS login: a failed send keeps the number, a failed login keeps the code page; a double tap sends one SMS', {timeout: 150000}, async () => {
  const phone = '13900001234';
  // This number isn't among the seeded ones, so it has to be added for the final scan to look for
  // it in the console.
  run.phones.add(phone);
  for (const [name, rule] of WRITE_FAULTS) {
    const id = await run.open();
    const field = await toCodePage(id, phone);
    // `times: 1` spends the fault on the first send, so the next tap gets through without a
    // `clear`.
    await run.fault({...rule, operation: 'sendSms', times: 1});
    await run.byTestId(id, 'login.phone_page.send').click();
    // With no testIDs given, a toast is the one accepted sign of failure.
    const shown = await run.failureShown(id, []);
    await note('login: send SMS', name, shown);
    assert.equal(await field.inputValue(), phone, 'the number stays');
    await run.healthy(id);
    // Tapping again after the fault sends the SMS.
    await run.toastGone();
    if (rule.kind === 'hangup') {
      // The cut-off request did send a code: the phone's next one waits its minute.
      await run.byTestId(id, 'login.phone_page.send').click();
      assert.match(await run.failureShown(id, []), /验证码发送过于频繁，请 \d+ 秒后再试/);
      await run.toastGone();
      // Resetting the server lifts the waiting time while the app stays on the phone page with its
      // number. For "hangup" the sends therefore go: cut off, refused, and, after the reset,
      // accepted.
      await run.h.server.reset();
    }
    await run.byTestId(id, 'login.phone_page.send').click();
    await run.visible(run.byTestId(id, 'login.code_page'));
    const sms = (await run.h.server.lastSms(phone))!;
    run.secrets.add(sms.code);

    // No button is tapped after the code: typing the last digit submits it, so the fault must be
    // set before the typing starts.
    await run.fault({...rule, operation: 'loginViaSms', times: 1});
    const cells = run.byTestId(id, 'login.code_page.cells.field');
    await cells.click();
    await cells.pressSequentially(sms.code);
    const failed = await run.failureShown(id, ['login.code_page.tips']);
    await note('login: code', name, failed);
    await run.h.page.waitForTimeout(300);
    assert.equal(await run.h.pageRoot(id).getByText('登录成功').count(), 0, 'no success text');
    assert.ok(await run.byTestId(id, 'login.code_page').isVisible(), 'the code page stays');
    // Asks the host rather than the screen, so a session stored despite the failure would be
    // noticed.
    assert.deepEqual(await run.h.host('callModule', 'getUserInfo', null), {user_id: null}, 'nobody signed in');
    await run.healthy(id);
  }
  const id = await run.open();
  await toCodePage(id, phone);
  await run.fault({operation: 'sendSms', kind: 'delay', ms: 800});
  await run.byTestId(id, 'login.phone_page.send').dblclick();
  await run.visible(run.byTestId(id, 'login.code_page'));
  assert.equal((await run.counts()).sendSms, 1);
  run.secrets.add((await run.h.server.lastSms(phone))!.code);
  await run.healthy(id);
});

test("logging out and in as another user shows none of the first user's messages, page or profile", {timeout: 120000}, async () => {
  const id = await run.open(users.lin.id);
  await run.byTestId(id, 'tab-1').click();
  await run.visible(run.byTestId(id, 'message.item.653'));
  const linMessages = await messageIds(id);
  // With an empty list the later comparison would pass without testing anything.
  assert.ok(linMessages.length > 0);
  await run.byTestId(id, 'tab-2').click();
  await waitUntil(async () => ((await run.byTestId(id, 'me.name').innerText()).trim() === users.lin.username ? true : undefined), 8000, 'her name');

  await run.byTestId(id, 'me.settings').click();
  await run.byTestId(id, 'settings.logout').click();
  await gone(id, 'settings.logout', 8000);
  await run.byTestId(id, 'top-bar-back').click();
  await gone(id, 'settings.page');

  // 北岸 signs in through the SMS flow from the 我的 tab.
  await run.byTestId(id, 'me.identity').click();
  await run.visible(run.text(id, '手机号登录'));
  await run.text(id, '手机号登录').click();
  const field = run.byTestId(id, 'login.phone_page.field');
  await run.visible(field);
  await field.pressSequentially(users.beian.phone);
  await run.byTestId(id, 'login.phone_page.send').click();
  await run.visible(run.byTestId(id, 'login.code_page'));
  const sms = (await run.h.server.lastSms(users.beian.phone))!;
  run.secrets.add(sms.code);
  const cells = run.byTestId(id, 'login.code_page.cells.field');
  await cells.click();
  await cells.pressSequentially(sms.code);
  await gone(id, 'login.code_page', 10000);
  await gone(id, 'login.page', 10000);
  // This token came from the app's own login, not from `run.session`, so it must be added to the
  // secrets by hand.
  const stored = await run.h.page.evaluate(() => sessionStorage.getItem('velmor-simulator:secure:local_storage_token_key'));
  if (stored) run.secrets.add(stored);

  // Every tab once, then each checked: her messages' ids, her name on the personal page and in the editor.
  for (const tab of ['tab-0', 'tab-1', 'tab-2']) {
    await run.byTestId(id, tab).click();
    await settled(run);
  }
  await run.byTestId(id, 'tab-1').click();
  // Absence can't be waited for; the pause gives messages of the first user time to turn up.
  await run.h.page.waitForTimeout(1000);
  const beianMessages = await messageIds(id);
  assert.deepEqual(beianMessages.filter(m => linMessages.includes(m)), [], 'none of her messages');
  await run.byTestId(id, 'tab-2').click();
  await waitUntil(async () => ((await run.byTestId(id, 'me.name').innerText()).trim() === users.beian.username ? true : undefined), 8000, 'his name');
  assert.ok(!(await run.byTestId(id, 'me.page').innerText()).includes(users.lin.username), 'nothing of hers on the personal page');
  await run.byTestId(id, 'me.identity').click();
  await run.visible(run.byTestId(id, 'edit_profile'));
  await waitUntil(
    async () => ((await run.byTestId(id, 'menu_item.昵称.sub_title').innerText()).trim() === users.beian.username ? true : undefined),
    8000,
    'his nickname in the editor',
  );
  await run.healthy(id);
});

/**
 * Needs a signed-in user on "mainPage". Ends in the cropper with its picture visible; the upload
 * starts when the caller taps done, which leaves room to set a fault first.
 */
async function pickAndCrop(id: string) {
  await run.byTestId(id, 'tab-2').click();
  await run.visible(run.byTestId(id, 'me.identity'));
  await run.byTestId(id, 'me.identity').click();
  await run.visible(run.byTestId(id, 'edit_profile'));
  await settled(run);
  await run.byTestId(id, 'menu_item.头像').click();
  await run.visible(run.byTestId(id, 'avatar_display'));
  await run.byTestId(id, 'avatar_display.menu').click();
  await run.visible(run.byTestId(id, 'avatar_menu'));
  await run.byTestId(id, 'avatar_menu.album').click();
  await run.visible(run.byTestId(id, 'image_selector.cell.1'));
  await run.byTestId(id, 'image_selector.cell.1').click();
  await run.visible(run.byTestId(id, 'image-cropper'));
  await run.h.pageRoot(id).locator('[data-testid="image-cropper"] img').first().waitFor({state: 'visible'});
  await settled(run);
}

/**
 * `scope` is the testID of the surrounding element. Gives '' when there is no picture, so "no
 * avatar" can be compared as well. Visibility isn't required, so it also works while the cropper
 * lies on top.
 */
async function avatarOf(id: string, scope: string): Promise<string> {
  const img = run.h
    .pageRoot(id)
    .locator(`[data-testid="${scope}"] [data-testid="avatar-image"] img, [data-testid="${scope}"] [data-testid="avatar-file"] img`)
    .first();
  return (await img.count()) > 0 ? ((await img.getAttribute('src')) ?? '') : '';
}

test('a failed avatar upload says "上传失败", never "上传成功", and keeps the old avatar; a double tap uploads once', {timeout: 150000}, async () => {
  // Three cases remain: HTTP 500, "Forbidden" and the connection closed mid-answer.
  const faults = WRITE_FAULTS.filter(([name]) => /500|Forbidden|closed/.test(name));
  for (const [name, rule] of faults) {
    const id = await run.open(users.lin.id);
    await pickAndCrop(id);
    // Inside the loop this name hides the imported `before` hook.
    const before = await avatarOf(id, 'avatar_display');
    await run.fault({...rule, operation: 'upload'});
    await run.byTestId(id, 'image-cropper.done').click();
    const shown = await run.failureShown(id, ['login.page']);
    await note('avatar upload', name, shown);
    assert.doesNotMatch(shown, /上传成功/);
    await run.h.page.waitForTimeout(300);
    assert.equal(await run.h.pageRoot(id).getByText('上传成功').count(), 0, 'no success text');
    await run.clear();
    await waitUntil(async () => ((await run.byTestId(id, 'image-cropper').count()) === 0 ? true : undefined), 8000, 'the cropper to go');
    assert.equal(await avatarOf(id, 'avatar_display'), before, 'the old avatar stays');
    await run.healthy(id);
  }
  const id = await run.open(users.lin.id);
  await pickAndCrop(id);
  await run.fault({operation: 'upload', kind: 'delay', ms: 800});
  await run.byTestId(id, 'image-cropper.done').dblclick();
  await run.visible(run.h.pageRoot(id).getByText('上传成功').first(), 10000);
  assert.equal((await run.counts()).upload, 1);
  await run.healthy(id);
});

/**
 * Sent straight to the server through `gqlAs`, so the app's own input checks play no part in what
 * gets stored.
 */
const UPDATE_USER = `mutation updateUser($input: updateUserInput) { result: updateUser(input: $input) { user { id } } }`;
const CREATE_VIEW = `mutation createComment($input: createCommentInput!) { result: createComment(input: $input) { comment { id } } }`;

test('hostile message rows stay within the screen, and a name cannot turn our words around', {timeout: 90000}, async () => {
  // 北岸 renames herself with a right-to-left override and posts two views on 林间小鹿's topic.
  const id = await run.open(users.lin.id, [], async () => {
    // This callback runs after the server's reset and before the page opens: earlier, the reset
    // would wipe the data; later, the first load could miss it.
    const {token} = await run.session(users.beian.id);
    const renamed = await run.gqlAs(token, UPDATE_USER, {input: {where: {id: users.beian.id}, data: {username: '\u202E坏人北岸'}}});
    assert.equal(renamed.errors, undefined);
    // One text tests height, with 3000 line breaks before its single visible character; the other
    // tests width, as one unbroken word.
    for (const content of [`${'\n'.repeat(3000)}完`, 'x'.repeat(99054)]) {
      const posted = await run.gqlAs(token, CREATE_VIEW, {
        input: {data: {content, topic: SEED.topics.partTimeJob.id, level: 0, author: users.beian.id}},
      });
      assert.equal(posted.errors, undefined);
    }
  });
  await run.byTestId(id, 'tab-1').click();
  const subTitles = run.h.pageRoot(id).locator('[data-testid^="message.item."][data-testid$=".sub_title"]');
  await waitUntil(async () => ((await subTitles.count()) >= 2 ? true : undefined), 10000, 'the two new rows');
  await settled(run);
  await run.h.screenshot('faults-messages-hostile-rows');

  const phone = await run.h.page.locator('[data-testid="phone"]').boundingBox();
  assert.ok(phone);
  const rows = await run.h.pageRoot(id).locator('[data-testid^="message.item."]').evaluateAll(els =>
    els
      .filter(e => /^message\.item\.[^.]+$/.test(e.getAttribute('data-testid') ?? ''))
      .slice(0, 4)
      .map(e => {
        const r = e.getBoundingClientRect();
        return {id: e.getAttribute('data-testid'), right: r.right, height: r.height};
      }),
  );
  for (const row of rows) {
    assert.ok(row.height < 240, `${row.id} is ${row.height} px high`);
    // One pixel of tolerance absorbs rounding: for a phone at x 100 and 360 wide, a right edge of
    // 461 passes and 462 fails.
    assert.ok(row.right <= phone.x + phone.width + 1, `${row.id} reaches ${row.right} px, past the screen`);
  }
  for (const box of await subTitles.evaluateAll(els => els.slice(0, 2).map(e => e.getBoundingClientRect().height))) {
    assert.ok(box < 80, `a sub-title of ${box} px: three lines at most`);
  }

  // "参与了你发起的讨论" reads left to right after the name: its first character stands left of its last.
  const order = await run.h.pageRoot(id).locator('[data-testid$=".title"]').first().evaluate(el => {
    // A Range needs a text node to measure single characters, hence the walk. The phrase must lie
    // whole in one node; otherwise the result is null and the test fails.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const at = text.indexOf('参与了你发起的讨论');
      if (at < 0) continue;
      // No helper function in here: the page gets this code without the test's runtime.
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const first = range.getBoundingClientRect().left;
      // The phrase has nine characters: if it starts at 5, the first range covers 5 to 6 and the
      // last 13 to 14. `first` is already a plain number, so moving the range doesn't alter it.
      const end = at + '参与了你发起的讨论'.length - 1;
      range.setStart(node, end);
      range.setEnd(node, end + 1);
      return {name: text.slice(0, at), first, last: range.getBoundingClientRect().left};
    }
    return null;
  });
  assert.ok(order, 'the row names what 北岸 did');
  // `includes` rather than equality, because the name may carry invisible direction characters.
  assert.ok(order.name.includes('坏人北岸'));
  assert.ok(order.first < order.last, 'our words are not reversed');

  await run.healthy(id);
});

test('a server error that quotes the Authorization header shows and logs the token masked', {timeout: 60000}, async () => {
  await run.open(users.lin.id);
  const token = await run.h.page.evaluate(() => sessionStorage.getItem('velmor-simulator:secure:local_storage_token_key'));
  assert.ok(token);
  run.secrets.add(token);
  // The message quotes the live token, so this fault can be set only after `open` has created the
  // session.
  await run.fault({operation: 'messages', kind: 'graphqlError', message: `invalid header "Authorization: Bearer ${token}"`});
  // The same session in a fresh module, so the tab's first page meets the fault.
  await run.h.reload();
  const id = await run.h.openPage('mainPage', {});
  await run.byTestId(id, 'tab-1').click();
  const shown = await run.failureShown(id, ['message.network']);
  // The network view is reported by its testID, without any text, so the mask can be checked on
  // screen for a toast alone.
  if (shown.startsWith('toast')) assert.ok(shown.includes('Bearer ******'), shown);
  await note('messages', 'an error quoting the token', shown);
  // The logger may print after the screen has changed, so the lines are polled. A leading "┌"
  // marks a line from the logger's box.
  await waitUntil(
    async () => (run.consoleLines.some(line => line.startsWith('┌') && line.includes('Bearer ******')) ? true : undefined),
    5000,
    'the failure in a logger line, the token masked',
  );
  await run.healthy(id);
  await run.clear();
});

// Relies on the tests above having run first in this process; started alone it fails at the first
// assertion, which keeps an empty scan from passing.
test('no session token or SMS code in any console line, logger line or screen text of this run', () => {
  assert.ok(run.secrets.size > 0, 'the run handed out secrets to look for');
  run.noSecretsSeen();
});
