import assert from 'node:assert/strict';

// Fixtures written straight to the dev server, as a given user, before a run
// clicks through them.

export const CREATE_TOPIC = `mutation createTopic($input: createTopicInput) { result: createTopic(input: $input) { topic { id options { id } } } }`;
export const CREATE_VOTE = `mutation createVote($input: createVoteInput) { result: createVote(input: $input) { vote { id } } }`;
export const CREATE_COMMENT = `mutation createComment($input: createCommentInput!) { result: createComment(input: $input) { comment { id } } }`;

/** Sends one operation with the user's token; fails the test on a GraphQL error. */
export async function graphqlAs(url: string, token: string, query: string, variables: Record<string, unknown>) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {'content-type': 'application/json', authorization: `Bearer ${token}`},
    body: JSON.stringify({query, variables}),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of several shapes, read by path
  const body = (await response.json()) as {data?: Record<string, any>; errors?: Array<{message: string}>};
  assert.equal(body.errors, undefined, JSON.stringify(body.errors));
  return body.data!;
}
