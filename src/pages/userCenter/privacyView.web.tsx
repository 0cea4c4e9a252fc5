/**
 * The privacy page in the browser: a sandboxed frame without scripts, forms, pop-ups or access to
 * our own origin, and without autoplaying media.
 */
export function PrivacyView({ uri }: { uri: string }) {
  return (
    <iframe
      data-testid="privacy.webView"
      title="隐私政策"
      src={uri}
      sandbox=""
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      style={{ border: 0, flex: 1, width: '100%', height: '100%', backgroundColor: '#FFFFFF' }}
    />
  );
}
