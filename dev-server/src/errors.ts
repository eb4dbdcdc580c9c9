import {GraphQLError} from 'graphql';

export const FORBIDDEN = 'Forbidden';

/** Refused: not signed in, or the caller may not act for the user named. */
export class ForbiddenError extends GraphQLError {
  constructor() {
    super(FORBIDDEN, {extensions: {code: 'FORBIDDEN'}});
  }
}

/** Input the server will not accept; the message is shown to the user as it is. */
export class UserInputError extends GraphQLError {
  constructor(message: string) {
    super(message, {extensions: {code: 'BAD_USER_INPUT'}});
  }
}
