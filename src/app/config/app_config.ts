/** The build's app configuration, registered in the service locator under this type before anything else. */
export abstract class AppConfig {
  /** Texts that differ between builds of the app, by key. */
  abstract get strings(): Readonly<Record<string, string>>;
}

export class MyAppConfig extends AppConfig {
  private static readonly _strings: Readonly<Record<string, string>> = Object.freeze({
    login_title: '青柚兔',
    slogan: '每天一道菜，吃出新鲜感',
  });

  get strings(): Readonly<Record<string, string>> {
    return MyAppConfig._strings;
  }
}
