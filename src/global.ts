import type { User } from './common/user/model';
import { resolveServerHost } from './config';
import { loggerNoStack } from './utils/logger';
import { LocalStorage } from './utils/storage';
import { stripQuotes } from './utils/text';

let baseUrls: [string, string] | undefined;

/** Process-wide state read by every layer. */
export class Global {
  /** The remembered user name; as restored from storage it still carries its JSON quotes. */
  static userId: string | undefined;
  /** The organisation chosen on the login screen: "SLV" or "TLV". */
  static momentUrl: string | undefined;
  static globalUserInfo: User | undefined;
  static buildVersion: string | undefined;
  static readonly loggerNoStack = loggerNoStack;
  /**
   * Pending while start-up restores the stored values (the splash screen is drawn before that);
   * undefined once they are in place.
   */
  static restoring: Promise<void> | undefined;

  /** Item 0: organisation SLV ("/medical/"), item 1: organisation TLV ("/TLVMedical/"). */
  static get baseUrlList(): readonly [string, string] {
    if (!baseUrls) {
      const host = resolveServerHost(process.env.EXPO_PUBLIC_SERVER_HOST);
      baseUrls = [`${host}/medical/`, `${host}/TLVMedical/`];
    }
    return baseUrls;
  }

  /** The server host alone, for pages served beside the API (the privacy page). */
  static get serverHost(): string {
    return Global.baseUrlList[0].replace(/\/medical\/$/, '');
  }

  static async init(): Promise<void> {
    const store = await LocalStorage.get('switchStore');
    Global.momentUrl = store === undefined ? undefined : stripQuotes(store);
    Global.userId = await LocalStorage.get('userId');
  }

  /** Test seam: forget the cached base URLs and all process state. */
  static resetForTests(): void {
    baseUrls = undefined;
    Global.userId = undefined;
    Global.momentUrl = undefined;
    Global.globalUserInfo = undefined;
    Global.buildVersion = undefined;
  }
}
