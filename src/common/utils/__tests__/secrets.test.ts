/*
 * Signs in on a development server and follows the session token and phone number to the console
 * and into failure texts, where they may appear only masked. The spies gather five console levels
 * into `lines`, which is renewed before each test. The session tests log in through `AppContext`
 * first and then provoke output that quotes the token.
 */
import {AppContext} from '../../app_context';
import {queryTopicDetail} from '../../../graphql/topic_api';
import {setUpDevServer, SEED, signOut} from '../../../graphql/__tests__/dev_server_support';
import {log, print} from '../log';
import {loggable, maskPhone} from '../secrets';

const server = setUpDevServer();

let lines: string[];
beforeEach(() => {
  lines = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // `JSON.stringify` gives undefined for undefined or a function; `String` then keeps the
      // argument visible in the line.
      lines.push(args.map(a => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
    });
  }
});
afterEach(async () => {
  jest.restoreAllMocks();
  await signOut();
  await server.current.clearFaults();
});

// The pattern refuses a digit on either side, so the 13-digit id starting with 138 stays whole.
test.each([
  ['a mobile number', '手机号 13800000002 已绑定', '手机号 138****0002 已绑定'],
  ['two of them', '13800000002,13900001234', '138****0002,139****1234'],
  ['longer digit runs and other numbers', 'id 1380000000212 at 1766790000000, code 123456', 'id 1380000000212 at 1766790000000, code 123456'],
])('%s: %s', (_name, text, shown) => {
  expect(maskPhone(text)).toBe(shown);
});

test('a login prints the user by id; no log line or print shows the token or the phone number, whatever quotes them', async () => {
  const {token, user} = await server.current.signIn(SEED.users.beian.id);
  await AppContext.getInstance().loginSuccess(user, token);
  expect(lines).toContain(`loginSuccess user = ${SEED.users.beian.id}`);

  log.e(`GraphQL topic failed:\nbad header "Authorization: Bearer ${token}" from ${user.phone}`);
  log.d({headers: {Authorization: `Bearer ${token}`}, user});
  print(`echo ${token}`, {token});
  // Without this check the loop below would also pass on an empty list.
  expect(lines.length).toBeGreaterThan(3);
  for (const line of lines) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(user.phone);
  }
  expect(lines.join('\n')).toContain('138****0002');
  // `loggable` hides only values given to `keepSecret`, so this also shows that the token was
  // registered by then.
  expect(loggable(`Bearer ${token}`)).toBe('Bearer ******');
});

test('a server error that quotes the Authorization header reaches neither the log nor the failure text', async () => {
  const {token, user} = await server.current.signIn(SEED.users.beian.id);
  await AppContext.getInstance().loginSuccess(user, token);
  await server.current.fault({operation: 'topic', kind: 'graphqlError', message: `invalid header: Bearer ${token}`});
  // The rejection becomes a plain value; if the query succeeded instead, the expected message
  // would be missing below.
  const failure = await queryTopicDetail('1').catch((error: Error) => error);
  expect(failure).toMatchObject({message: 'invalid header: Bearer ******'});
  expect(lines.some(line => line.includes('invalid header: Bearer ******'))).toBe(true);
  for (const line of lines) {
    expect(line).not.toContain(token);
  }
});

test('a token stays hidden after its session ended', async () => {
  const {token} = await server.current.signIn(SEED.users.lin.id);
  await AppContext.getInstance().loginSuccess((await server.current.signIn(SEED.users.lin.id)).user, token);
  await AppContext.getInstance().logout();
  // Late answers may still quote the token of a session that has ended.
  log.e(`late answer for Bearer ${token}`);
  // Kept secrets leave the list only when newer ones push it past eight, not at logout.
  expect(lines.join('\n')).not.toContain(token);
});
