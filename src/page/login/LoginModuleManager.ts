// Placeholder until the login flow lands.
export class LoginModuleManager {
  static openLoginModule(_options?: {name?: string}): void {}
}
