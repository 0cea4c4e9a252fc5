// autocannon's clients made to read `Connection: close` as an HTTP client does.
import type autocannon from 'autocannon';

/** What of autocannon's client (`lib/httpClient.js`) this reaches. */
interface LoadClient {
  on(event: 'headers', listener: (info: { shouldKeepAlive: boolean }) => void): void;
  _doRequest(): void;
  _resetConnection(): void;
}

/**
 * autocannon's `setupClient`. autocannon writes the next request on a connection whose answer said
 * `Connection: close`, then finds the connection closed and counts that request's time against the next
 * answer. As browsers do, the client opens a new connection instead and sends the request there (the new
 * connection's time counts). `onReopen` is told of each.
 */
export function reopenOnClose(onReopen: () => void = () => undefined): NonNullable<autocannon.Options['setupClient']> {
  const setup = (client: LoadClient): void => {
    let closing = false;
    client.on('headers', (info) => {
      closing = !info.shouldKeepAlive;
    });
    const send = client._doRequest.bind(client);
    client._doRequest = () => {
      if (!closing) return send();
      closing = false;
      onReopen();
      // Drops the old socket, connects and sends the next request through `_doRequest` again.
      client._resetConnection();
    };
  };
  return setup as unknown as NonNullable<autocannon.Options['setupClient']>;
}
