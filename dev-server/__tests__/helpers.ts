// Shared by the server's tests: GraphQL over real HTTP to a spawned server.
import {DevServer, startDevServer, StartDevServerOptions} from '../testing/devServer';

export interface GraphqlAnswer<T = any> {
  status: number;
  data?: T;
  errors?: {message: string}[];
}

export async function gql<T = any>(
  server: DevServer,
  query: string,
  variables: Record<string, unknown> = {},
  token?: string,
): Promise<GraphqlAnswer<T>> {
  const res = await fetch(server.graphqlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token !== undefined ? {authorization: `Bearer ${token}`} : {}),
    },
    body: JSON.stringify({query, variables}),
  });
  return {status: res.status, ...(await res.json())};
}

/** The first error's message, failing the test when the answer has none. */
export function errorOf(answer: GraphqlAnswer): string {
  if (!answer.errors?.length) {
    throw new Error(`expected an error, got ${JSON.stringify(answer.data)}`);
  }
  return answer.errors[0].message;
}

/** The data, failing the test with the server's error text when there is one. */
export function dataOf<T = any>(answer: GraphqlAnswer<T>): T {
  if (answer.errors?.length) {
    throw new Error(`unexpected error: ${answer.errors.map(e => e.message).join('; ')}`);
  }
  return answer.data as T;
}

/** One server per test file, reset to the seed before each test. */
export function useServer(opts?: StartDevServerOptions): {current: DevServer} {
  const holder = {} as {current: DevServer};
  beforeAll(async () => {
    holder.current = await startDevServer(opts);
  }, 30000);
  beforeEach(async () => {
    await holder.current.reset();
  });
  afterAll(async () => {
    await holder.current?.stop();
  });
  return holder;
}

export async function tokenOf(server: DevServer, userId: string): Promise<string> {
  return (await server.signIn(userId)).token;
}
