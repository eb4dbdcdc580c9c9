// Shared set-up of the operation tests: one dev server per test file, the
// requests the operations send (recorded on their way out), sign-in helpers.
import {FieldNode, Kind, parse, print, SelectionSetNode, ValueNode} from 'graphql';
import {startDevServer} from '../../../dev-server/testing/devServer';

export {SEED} from '../../../dev-server/testing/seed';
import {AppContext} from '../../common/app_context';
import {AppNativeChannel} from '../../common/AppNativeChannel';
import {Config} from '../../common/config/Config';
import {log} from '../../common/utils/log';

export type DevServer = Awaited<ReturnType<typeof startDevServer>>;

export interface SentRequest {
  operationName: string;
  variables: {[key: string]: unknown};
  query: string;
  /** The raw body when it went as multipart. */
  form: FormData | null;
  headers: {[name: string]: string};
}

/** Starts the server for the file and points the client at it. */
export function setUpDevServer(): {current: DevServer} {
  const holder = {} as {current: DevServer};
  beforeAll(async () => {
    // The screens' count-downs run on fake timers, so the server's minute
    // between two codes to one phone would never pass.
    holder.current = await startDevServer({env: {VELMOR_SMS_RESEND_SECONDS: '0'}});
    Config.apiRoot = holder.current.graphqlUrl;
    Config.serverRoot = holder.current.url;
  }, 30000);
  afterAll(async () => {
    await holder.current?.stop();
  });
  return holder;
}

/** Records every request the client sends, letting it through to the server. */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const body = init?.body;
    const headers = {...(init?.headers as {[name: string]: string})};
    if (typeof body === 'string') {
      sent.push({...JSON.parse(body), form: null, headers});
    } else if (body instanceof FormData) {
      sent.push({...JSON.parse(String(body.get('operations'))), form: body, headers});
    }
    return realFetch(input, init);
  });
  return sent;
}

/** Keeps the logger quiet and lets a test see what it was given. */
export function quietLog(): void {
  for (const level of ['v', 'd', 'e'] as const) {
    jest.spyOn(log, level).mockImplementation(() => {});
  }
  // The session and crash reporter print their own traces.
  jest.spyOn(console, 'log').mockImplementation(() => {});
}

/** The host's network probe, answered at once. */
export function stubNetworkProbe(answer: boolean | null = true) {
  return jest.spyOn(AppNativeChannel, 'netWorkEnable').mockResolvedValue(answer);
}

/** Signs a seeded user in the way the login page does. */
export async function signIn(server: DevServer, userId: string) {
  const {token, user} = await server.signIn(userId);
  await AppContext.getInstance().loginSuccess(user, token);
  return AppContext.getInstance().user!;
}

export async function signOut(): Promise<void> {
  await AppContext.getInstance().logout();
}

function valueText(value: ValueNode): string {
  switch (value.kind) {
    case Kind.VARIABLE:
      return `$${value.name.value}`;
    case Kind.INT:
    case Kind.FLOAT:
    case Kind.STRING:
      return value.value;
    default:
      return '?';
  }
}

function selectionText(set: SelectionSetNode | undefined): string {
  if (!set) {
    return '';
  }
  const fields = set.selections.map(selection => {
    const field = selection as FieldNode;
    const alias = field.alias ? `${field.alias.value}:` : '';
    const args = field.arguments?.length
      ? `(${field.arguments.map(a => `${a.name.value}:${valueText(a.value)}`).join(',')})`
      : '';
    return `${alias}${field.name.value}${args}${selectionText(field.selectionSet)}`;
  });
  return `{${fields.join(' ')}}`;
}

/** A compact text of a document: kind, name, variables and the selection with aliases and arguments. */
export function documentShape(query: string): string {
  const operation = parse(query).definitions[0];
  if (operation.kind !== Kind.OPERATION_DEFINITION) {
    throw new Error('not an operation');
  }
  const vars = (operation.variableDefinitions ?? [])
    .map(v => `$${v.variable.name.value}:${print(v.type)}`)
    .join(',');
  return `${operation.operation} ${operation.name?.value}(${vars})${selectionText(operation.selectionSet)}`;
}

export const AVATAR = 'author{id username profile{avatar}}';

/**
 * The one-call set-up of an operation test: a server for the file; before
 * each test a quiet logger (and the host's network probe answered); after it
 * the real functions back and a sign-out.
 */
export function setUpOperationTest({networkProbe = true} = {}): {current: DevServer} {
  const server = setUpDevServer();
  beforeEach(() => {
    quietLog();
    if (networkProbe) {
      stubNetworkProbe();
    }
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await signOut();
  });
  return server;
}
