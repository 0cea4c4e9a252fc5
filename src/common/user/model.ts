import { asText } from '../../utils/text';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const AUTHORITY_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'] as const;

/** The names of the functions a user may use, keyed "1" to "11"; only "11" is read by the client. */
export class FunAuthority {
  readonly values: Partial<Record<(typeof AUTHORITY_KEYS)[number], string>> = {};

  static fromJson(map: unknown): FunAuthority {
    const auth = new FunAuthority();
    if (isJsonMap(map)) {
      for (const key of AUTHORITY_KEYS) {
        const text = asText(map[key]);
        if (text !== undefined) auth.values[key] = text;
      }
    }
    return auth;
  }

  /** Customer ordering lets the user change a goods price only with exactly this grant. */
  get canEditPrice(): boolean {
    return this.values['11'] === '客户要货修改价格';
  }
}

/**
 * The logged-in user. Text fields that arrive as numbers are kept as their text; any other type is
 * treated as absent, so an odd record never crashes a screen.
 */
export class User {
  permissions: JsonMap | undefined;
  funAuthority: FunAuthority | undefined;
  userDesc: string | undefined;
  userType: string | undefined;
  userId: string | undefined;
  token: string | undefined;
  unit: string | undefined;

  static fromJson(map: JsonMap): User {
    const user = new User();
    user.permissions = isJsonMap(map.permissions) ? map.permissions : undefined;
    user.funAuthority =
      map.funAuthority === undefined || map.funAuthority === null ? undefined : FunAuthority.fromJson(map.funAuthority);
    user.userDesc = asText(map.userDesc);
    user.userType = asText(map.userType);
    user.userId = asText(map.userId);
    user.token = asText(map.token);
    user.unit = asText(map.unit);
    return user;
  }
}
