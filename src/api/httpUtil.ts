import {
  AxiosError,
  create,
  isCancel,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { isJsonMap, type JsonMap } from '../common/user/model';
import { ShowNotice } from '../components/notice';
import { showNotification } from '../components/notification';
import { CustomSnackBar } from '../components/snackBar';
import { ConfColor } from '../components/styles';
import { Global } from '../global';
import { loggerNoStack, withoutSecrets } from '../utils/logger';
import { navigation } from '../utils/navigation';
import { asText } from '../utils/text';
import { parseJsonText } from './jsonText';

export const CONNECT_TIMEOUT_MS = 10000;
export const RECEIVE_TIMEOUT_MS = 2000;
export const CONTENT_TYPE = 'application/json; charset=utf-8';

/** The timers that run a call's deadlines; tests put a clock of their own here. */
export const deadlineTimers: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(timer: unknown): void } = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** A request body: a map, a list of maps, or nothing at all. */
export type RequestBody = JsonMap | JsonMap[] | undefined;

export interface PostOptions {
  data?: RequestBody;
  /** Aborting it ends the call with "请求取消". */
  signal?: AbortSignal;
}

export interface HttpOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  headers: { token: string };
  contentType: string;
}

/** The envelope of a refused call, as read for the user's message. */
export class ErrorModel {
  msg = '错误';
  code: number | undefined;
  data: JsonMap | undefined;

  static fromJson(map: JsonMap): ErrorModel {
    const model = new ErrorModel();
    model.msg = asText(map.msg) ?? model.msg;
    model.code = typeof map.code === 'number' ? map.code : undefined;
    model.data = isJsonMap(map.data) ? map.data : undefined;
    return model;
  }

  toJson(): JsonMap {
    return { msg: this.msg, code: this.code, data: this.data };
  }
}

/**
 * How a failure of the client is named to the user. Our two deadlines abort the request through
 * its signal with a DeadlineExceeded reason, so which one fired is read from the failure itself.
 *
 * | failure                                                          | kind           | text                  |
 * |------------------------------------------------------------------|----------------|-----------------------|
 * | connect deadline: body not out within 10 s (no connection, or a  | connectTimeout | "连接超时"            |
 * | peer that takes nothing in)                                      |                |                       |
 * | a platform timeout that is neither of ours (ETIMEDOUT); we set   | sendTimeout    | "请求超时"            |
 * | no send timeout, so this is the only way into this row           |                |                       |
 * | receive deadline: no answer within 2 s of the body going out;    | receiveTimeout | "响应超时"            |
 * | for a call without a body, within 2 s of sending it (below)      |                |                       |
 * | non-2xx status, body not an envelope with a numeric code other   | badResponse    | "服务器繁忙，请稍后重试" |
 * | than 200 (such an envelope goes to errorIntercept); the          |                |                       |
 * | ServiceError one                                                 |                |                       |
 * | the caller's signal; the platform aborting it (ECONNABORTED)     | cancel         | "请求取消"            |
 * | anything else: refused connection, unknown host, no network, a   | other          | "未知错误"            |
 * | 2xx body that is not a JSON object                               |                |                       |
 *
 * A 2xx body that is not a JSON object is "other", not "badResponse": the server answered with
 * success and the client could not read it, which is neither a failed status nor an envelope the
 * server marked as failed.
 *
 * A call without a body (account cancellation) has no moment at which the connection is known to
 * be up: no platform reports one. Chromium fires only the upload "loadstart", at send(), and only
 * for a zero-length body, never its "load"; React Native on iOS and Android reports progress only
 * for body bytes. Such a request is nothing but its headers, written the moment the connection is
 * up, so its receive deadline runs from send(): a slow or silent server is "响应超时" after 2 s,
 * as for any other call, and a refused connection or unknown host still fails at once with
 * "未知错误". The price: a peer that never accepts the connection (packets dropped) also gets
 * "响应超时" after 2 s there, not "连接超时" after 10 s.
 */
export type FailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

const FAILURE_TEXT: Record<FailureKind, string> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badResponse: '服务器繁忙，请稍后重试',
  cancel: '请求取消',
  other: '未知错误',
};

/** A call the server refused with its envelope; raised after the snack bar or notification. */
export class EnvelopeError extends Error {
  constructor(
    readonly envelope: JsonMap,
    readonly model: ErrorModel,
  ) {
    super(`${model.msg} (code ${String(model.code)})`);
    this.name = 'EnvelopeError';
  }
}

/** A call that failed on its way; raised after the error toast. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly failure: unknown,
  ) {
    super(`${FAILURE_TEXT[kind]} (${failureText(failure)})`);
    this.name = 'RequestFailure';
  }
}

class DeadlineExceeded extends Error {
  constructor(
    readonly phase: 'connect' | 'receive',
    readonly ms: number,
  ) {
    super(`${phase} deadline of ${ms} ms passed`);
    this.name = 'DeadlineExceeded';
  }
}

const SERVICE_ERROR = 'ServiceError';
const ERR_BODY_NOT_OBJECT = 'ERR_BODY_NOT_OBJECT';

/**
 * One call's two deadlines. XMLHttpRequest has a single timeout, but its upload reports when the
 * body has gone out over an established connection; until then the connect deadline runs, after
 * it the receive deadline. A call without a body gets no upload events, so it starts in the
 * receive phase (see the failure table). axios throttles progress callbacks and React Native sends
 * no upload "loadend" to flush them, so on phones the switch can come up to a third of a second late.
 */
class Deadlines {
  private readonly controller = new AbortController();
  private timer: unknown;
  private phase: 'connect' | 'receive' | 'done' = 'connect';
  private readonly external: AbortSignal | undefined;
  private readonly onExternalAbort = () => this.controller.abort(this.external?.reason);

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
    external: AbortSignal | undefined,
    hasBody: boolean,
  ) {
    this.external = external;
    if (external?.aborted) {
      this.controller.abort(external.reason);
      return;
    }
    external?.addEventListener('abort', this.onExternalAbort);
    if (hasBody) this.timer = deadlineTimers.setTimeout(() => this.fire('connect', connectMs), connectMs);
    else this.startReceive();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly onUploadProgress = (event: AxiosProgressEvent): void => {
    if (this.phase !== 'connect' || event.total === undefined || event.loaded < event.total) return;
    this.startReceive();
  };

  dispose(): void {
    this.phase = 'done';
    deadlineTimers.clearTimeout(this.timer);
    this.external?.removeEventListener('abort', this.onExternalAbort);
  }

  private startReceive(): void {
    this.phase = 'receive';
    deadlineTimers.clearTimeout(this.timer);
    this.timer = deadlineTimers.setTimeout(() => this.fire('receive', this.receiveMs), this.receiveMs);
  }

  private fire(phase: 'connect' | 'receive', ms: number): void {
    if (this.phase !== phase) return;
    this.phase = 'done';
    this.controller.abort(new DeadlineExceeded(phase, ms));
  }
}

function deadlineOf(failure: unknown): DeadlineExceeded | undefined {
  if (!isCancel(failure)) return undefined;
  const reason: unknown = (failure.config?.signal as AbortSignal | undefined)?.reason;
  return reason instanceof DeadlineExceeded ? reason : undefined;
}

/** Which row of the table a failure of the client falls in. */
function failureKind(failure: unknown): FailureKind {
  if (isCancel(failure)) {
    const deadline = deadlineOf(failure);
    if (!deadline) return 'cancel';
    return deadline.phase === 'connect' ? 'connectTimeout' : 'receiveTimeout';
  }
  if (!(failure instanceof AxiosError)) return 'other';
  if (failure.code === AxiosError.ETIMEDOUT) return 'sendTimeout';
  if (failure.code === AxiosError.ECONNABORTED) return 'cancel';
  if (failure.message === SERVICE_ERROR && failure.code === AxiosError.ERR_BAD_RESPONSE) return 'badResponse';
  const status = failure.response?.status;
  if (status !== undefined && (status < 200 || status >= 300)) return 'badResponse';
  return 'other';
}

/** The failure's text form for the log: kind of error, code and status, never the request config. */
function failureText(failure: unknown): string {
  try {
    if (failure instanceof AxiosError) {
      const status = failure.response ? ` (status ${failure.response.status})` : '';
      const deadline = deadlineOf(failure);
      return `AxiosError [${failure.code ?? '-'}]${status}: ${deadline ? deadline.message : failure.message}`;
    }
    if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
    return String(failure);
  } catch {
    return 'unprintable failure';
  }
}

const NOT_JSON = Symbol('not JSON');

/** The one place answers are decoded: number texts the display needs (12.0) are kept. */
function decodeJson(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return parseJsonText(body);
  } catch {
    return NOT_JSON;
  }
}

/**
 * The envelope with which the server refused a call, carried by a failure: a JSON object whose code
 * is not 200. With a failed status only an envelope of ours counts, one with a numeric code: a server
 * that is shutting down (Fastify's 503 on a kept-alive connection) or a proxy in front of it answers
 * with a JSON error body of its own, and that is a bad response ("服务器繁忙，请稍后重试"), not a
 * message from our server (it would show as a bare "错误！" snack bar).
 */
function refusalOf(response: AxiosResponse<unknown> | undefined): JsonMap | undefined {
  if (!response) return undefined;
  const body = decodeJson(response.data);
  if (!isJsonMap(body) || body.code === 200) return undefined;
  const failedStatus = response.status < 200 || response.status >= 300;
  return failedStatus && typeof body.code !== 'number' ? undefined : body;
}

/** The collapsed join: "/login" against ".../medical/" is ".../medical/login". */
function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The body as logged: JSON text without the passwords or the token. */
function logText(value: unknown): string {
  if (value === undefined) return '';
  return JSON.stringify(withoutSecrets(value)) ?? '';
}

/**
 * The one way the program talks to its server: a fresh client per call, which takes the base URL
 * and the token from Global when it is built.
 */
export class HttpUtil {
  readonly options: HttpOptions;
  private readonly client: AxiosInstance;
  /** A server host setting that cannot be used; the call then fails like any other, with a notice. */
  private readonly setupError: unknown;

  constructor() {
    const user = Global.globalUserInfo;
    const tlv = user ? user.unit === 'TLVYY' : Global.momentUrl === 'TLV';
    let baseUrl = '';
    try {
      baseUrl = Global.baseUrlList[tlv ? 1 : 0];
    } catch (err) {
      this.setupError = err;
    }
    this.options = {
      baseUrl,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      headers: { token: user?.token ?? '' },
      contentType: CONTENT_TYPE,
    };
    this.client = create({
      // XMLHttpRequest on the web and on phones: expo/fetch reports aborts like network failures
      // and has no upload progress, which the connect deadline needs.
      adapter: 'xhr',
      // Exactly the token and the content type; axios would add an Accept header of its own.
      headers: { ...this.options.headers, 'Content-Type': CONTENT_TYPE, Accept: false },
      responseType: 'text',
      transformRequest: [(data: unknown) => (data === undefined ? undefined : JSON.stringify(data))],
      transformResponse: [(data: unknown) => data],
      // The platform's own timeouts, if any, come back as ETIMEDOUT, apart from aborts.
      transitional: { clarifyTimeoutError: true },
      validateStatus: (status) => status >= 200 && status < 300,
    });
    this.client.interceptors.request.use(this.onRequest);
    this.client.interceptors.response.use(this.onResponse);
    // Registered after the response handler so that it also gets that handler's ServiceError.
    this.client.interceptors.response.use(undefined, this.onError);
  }

  async post(path: string, options: PostOptions = {}): Promise<unknown> {
    if (this.setupError !== undefined) {
      ShowNotice.close();
      return this.formatError(this.setupError);
    }
    const deadlines = new Deadlines(
      this.options.connectTimeoutMs,
      this.options.receiveTimeoutMs,
      options.signal,
      options.data !== undefined,
    );
    try {
      const response = await this.client.post<unknown>(joinUrl(this.options.baseUrl, path), options.data, {
        signal: deadlines.signal,
        onUploadProgress: deadlines.onUploadProgress,
      });
      ShowNotice.close();
      const envelope = response.data;
      return isJsonMap(envelope) ? (envelope.data ?? null) : null;
    } catch (failure) {
      // Closed before the notice, never after it: the error toast replaces the overlay's content.
      ShowNotice.close();
      const refusal = failure instanceof AxiosError ? refusalOf(failure.response) : undefined;
      if (refusal) this.errorIntercept(refusal);
      return this.formatError(failure);
    } finally {
      deadlines.dispose();
    }
  }

  /** The server refused the call: tell the user in its words, or send them to log in again. */
  errorIntercept(map: JsonMap): never {
    const model = ErrorModel.fromJson(map);
    loggerNoStack.d({ info: '=== 响应错误 ===', msg: model.msg, code: model.code });
    if (model.code === 400) {
      navigation.replaceAll('/login');
      showNotification('登录异常！', '该账号已被其他人登录！', { color: ConfColor.red, background: ConfColor.white });
    } else {
      CustomSnackBar(`${model.msg}！`, { color: ConfColor.red });
    }
    throw new EnvelopeError(map, model);
  }

  formatError(failure: unknown): never {
    const kind = failureKind(failure);
    ShowNotice.showError(FAILURE_TEXT[kind]);
    throw new RequestFailure(kind, failure);
  }

  private readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    loggerNoStack.d({
      info: '=== 请求数据 ===',
      method: config.method?.toUpperCase(),
      url: config.url,
      params: logText(config.data),
    });
    return config;
  };

  private readonly onResponse = (response: AxiosResponse<unknown>): AxiosResponse<unknown> => {
    const envelope = decodeJson(response.data);
    if (!isJsonMap(envelope)) {
      throw new AxiosError(
        'Response body is not a JSON object',
        ERR_BODY_NOT_OBJECT,
        response.config,
        response.request,
        response,
      );
    }
    loggerNoStack.d({ info: '=== 响应数据 ===', msg: envelope.msg, code: envelope.code, data: logText(envelope.data) });
    response.data = envelope;
    if ((envelope.data === undefined || envelope.data === null) && envelope.code !== 200) {
      throw new AxiosError(SERVICE_ERROR, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
    }
    return response;
  };

  private readonly onError = (failure: unknown): Promise<never> => {
    loggerNoStack.d(failureText(failure));
    ShowNotice.close();
    return Promise.reject(failure);
  };
}

/**
 * A call that failed after `HttpUtil` told the user (its notice is shown): the only failures a
 * controller may absorb. Anything else is our own fault and must reach the log and error boundary.
 */
export function isCallFailure(err: unknown): err is EnvelopeError | RequestFailure {
  return err instanceof EnvelopeError || err instanceof RequestFailure;
}
