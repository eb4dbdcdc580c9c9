/*
 * Walks through the SMS login against a dev server: sendSms stores the request id that loginViaSms
 * needs together with the code, and the resulting token signs later requests once it is given to
 * AppContext. The tests read the code from the server, as no phone is involved. Besides requests
 * and answers they check what reaches the console, since neither code nor token may be printed.
 * For that, collectOutput swaps the quiet logger for the real one and gathers its output.
 */
import {AppContext} from '../../common/app_context';
import {LocalStorage} from '../../common/local/LocalStorage';
import {log} from '../../common/utils/log';
import {loginViaSms, sendSms} from '../login_api';
import {queryUserinfo} from '../user_api';
import {documentShape, recordRequests, SEED, setUpOperationTest} from './dev_server_support';

/**
 * The network probe is left unstubbed in this file.
 */
const server = setUpOperationTest({networkProbe: false});
const PHONE = '13900001234';

// These are the keys sendSms stores; a value left by an earlier test could otherwise pass for a
// fresh one.
beforeEach(async () => {
  for (const key of ['biz_id', 'phone', 'time']) {
    await LocalStorage.remove(key);
  }
});

/**
 * Restoring the mocks brings back the real logger, whose output is then caught at the console. It
 * also undoes other spies, recordRequests included, so call it before setting those up. Objects
 * are turned into JSON so that a code or token inside them can be found.
 */
function collectOutput(): string[] {
  jest.restoreAllMocks();
  const printed: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(a => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  return printed;
}

describe('sendSms', () => {
  test('sends the phone, keeps biz_id, phone and time in that order and completes after the last store', async () => {
    const sent = recordRequests();
    const stored: string[] = [];
    const realSave = LocalStorage.save.bind(LocalStorage);
    // Each save is slowed by 10 ms and its key noted after the real save. Had sendSms not waited
    // for each store, the list would be short or out of order when it completes.
    jest.spyOn(LocalStorage, 'save').mockImplementation(async (key, value) => {
      await new Promise(resolve => setTimeout(resolve, 10));
      await realSave(key, value);
      stored.push(key);
    });
    const answer = (await sendSms(PHONE))!;
    expect(stored).toEqual(['biz_id', 'phone', 'time']);
    expect(sent[0].variables).toEqual({phone: PHONE});
    expect(documentShape(sent[0].query)).toBe(
      'mutation sendSms($phone:String!){result:sendSms(phone:$phone){phone biz_id time}}',
    );
    expect(answer.phone).toBe(PHONE);
    expect(await LocalStorage.getString('biz_id')).toBe(answer.biz_id);
    expect(await LocalStorage.getString('phone')).toBe(PHONE);
    expect(await LocalStorage.getString('time')).toBe(answer.time);
    expect((await server.current.lastSms(PHONE))!.biz_id).toBe(answer.biz_id);
  });

  test('a refused number fails with the server\'s text and stores nothing', async () => {
    const save = jest.spyOn(LocalStorage, 'save');
    await expect(sendSms('12')).rejects.toMatchObject({message: '手机号格式不正确'});
    expect(save).not.toHaveBeenCalled();
    // The refusal is logged twice, and no key is stored because the failure comes before the first
    // save.
    expect(log.e).toHaveBeenCalledTimes(2);
  });
});

describe('loginViaSms', () => {
  afterEach(() => server.current.reset());

  test('a code the server quotes in its refusal is masked in the log and in the failure text', async () => {
    const {biz_id} = (await sendSms(PHONE))!;
    const printed = collectOutput();
    // The code is passed as a number, which makes the server refuse the variable and quote its
    // value. The catch turns the rejection into a value, so its message can be checked for the six
    // stars.
    const failure = await loginViaSms(PHONE, 987654 as unknown as string, biz_id).catch((e: Error) => e);
    expect((failure as Error).message).toContain('******');
    expect((failure as Error).message).not.toContain('987654');
    expect(printed.join('\n')).toContain('******');
    expect(printed.join('\n')).not.toContain('987654');
  });

  test('trades phone, code and request id for exactly a token and the user; the token then signs requests', async () => {
    const {biz_id} = (await sendSms(PHONE))!;
    const {code} = (await server.current.lastSms(PHONE))!;
    const sent = recordRequests();
    const answer = await loginViaSms(PHONE, code, biz_id);
    expect(sent[0].variables).toEqual({input: {phone: PHONE, code, biz_id}});
    expect(documentShape(sent[0].query)).toBe(
      'mutation loginViaSms($input:LoginViaSmsInput!){result:loginViaSms(input:$input)' +
        '{jwt user{id username phone profile{avatar}}}}',
    );
    // The server calls the field jwt; the operation hands it on as token and adds nothing beyond
    // the user.
    expect(Object.keys(answer)).toEqual(['token', 'user']);
    // The new account's name ends in the last four digits of PHONE.
    expect(answer.user).toMatchObject({phone: PHONE, username: '用户1234'});
    expect(answer.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    await AppContext.getInstance().loginSuccess(answer.user, answer.token);
    const me = await queryUserinfo(String(answer.user.id));
    // Takes the last request, as the login itself was recorded before it.
    expect(sent[sent.length - 1].headers.Authorization).toBe(`Bearer ${answer.token}`);
    expect(me!.username).toBe('用户1234');
  });

  test('sends all three fields even when the code is empty', async () => {
    const {biz_id} = (await sendSms(PHONE))!;
    const sent = recordRequests();
    // An empty code is not stopped on the client, unlike empty content in a post; the server
    // decides.
    await expect(loginViaSms(PHONE, '', biz_id)).rejects.toMatchObject({message: '验证码错误'});
    expect(sent[0].variables).toEqual({input: {phone: PHONE, code: '', biz_id}});
  });

  test('a wrong code fails with the server\'s text, and neither code nor token is printed', async () => {
    const {biz_id} = (await sendSms(SEED.users.lin.phone))!;
    const {code} = (await server.current.lastSms(SEED.users.lin.phone))!;
    // Raises the last digit by one and wraps 9 to 0, so a code ending in 4 becomes one ending in
    // 5. The result has the same length and always differs from the real code.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    const printed = collectOutput();
    await expect(loginViaSms(SEED.users.lin.phone, wrong, biz_id)).rejects.toMatchObject({message: '验证码错误'});
    const answer = await loginViaSms(SEED.users.lin.phone, code, biz_id);
    await AppContext.getInstance().loginSuccess(answer.user, answer.token);
    await queryUserinfo(SEED.users.lin.id);
    // The logout runs while output is still being collected, so its traces are searched too.
    await AppContext.getInstance().logout();
    const output = printed.join('\n');
    // Proves that the collector caught the log. With nothing printed, the checks below would pass
    // without meaning anything.
    expect(output).toContain('验证码错误');
    expect(output).not.toContain(wrong);
    expect(output).not.toContain(code);
    expect(output).not.toContain(answer.token);
  });
});
