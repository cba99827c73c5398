// The web build is served by the service itself.
export function defaultApiUrl(): string {
  return typeof window === 'undefined' ? '/v1/' : `${window.location.origin}/v1/`;
}
