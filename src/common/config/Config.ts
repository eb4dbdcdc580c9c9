// Static environment values, copied from the built-in environment record
// when the root is first built. Read by data access and avatar completion.
export class Config {
  static debug = true;
  static serverRoot = '';
  static apiRoot = '';
}
