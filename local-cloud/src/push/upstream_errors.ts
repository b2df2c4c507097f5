// The error codes the relay repeats from upstream. Only a code from these lists leaves the
// relay (in its answer or its log): an upstream's message text may quote anything, the
// bearer token included.

// the push API's error codes and the canonical statuses of Google's APIs
const pushApiCodes = new Set([
  'UNSPECIFIED_ERROR',
  'INVALID_ARGUMENT',
  'UNREGISTERED',
  'SENDER_ID_MISMATCH',
  'QUOTA_EXCEEDED',
  'UNAVAILABLE',
  'INTERNAL',
  'THIRD_PARTY_AUTH_ERROR',
  'CANCELLED',
  'UNKNOWN',
  'DEADLINE_EXCEEDED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'PERMISSION_DENIED',
  'UNAUTHENTICATED',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'ABORTED',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
  'DATA_LOSS',
]);

// OAuth 2.0 token endpoint errors
const oauthCodes = new Set([
  'invalid_request',
  'invalid_client',
  'invalid_grant',
  'unauthorized_client',
  'unsupported_grant_type',
  'invalid_scope',
]);

interface PushApiError {
  error?: { status?: unknown; details?: { errorCode?: unknown }[] };
}

function known(codes: Set<string>, value: unknown): string | undefined {
  return typeof value === 'string' && codes.has(value) ? value : undefined;
}

/** The push API's error code in an error answer: the detail's code first, then the status. */
export function pushApiErrorCodeOf(body: unknown): string | undefined {
  const error = (body as PushApiError | null)?.error;
  const details = Array.isArray(error?.details) ? error.details : [];
  for (const detail of details) {
    const code = known(pushApiCodes, (detail as { errorCode?: unknown } | null)?.errorCode);
    if (code) return code;
  }
  return known(pushApiCodes, error?.status);
}

export function oauthErrorCodeOf(body: unknown): string | undefined {
  return known(oauthCodes, (body as { error?: unknown } | null)?.error);
}
