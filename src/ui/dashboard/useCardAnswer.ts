import { useEffect, useState } from 'react';

/**
 * The last answer of a card's request for the current organization (and period). An answer that
 * arrives after the organization or period changed is dropped; a failure is logged and leaves the
 * previous answer in place.
 */
export function useCardAnswer<T, P extends string = string>(
  organizationId: number | null | undefined,
  request: (organizationId: number, period: P) => Promise<T>,
  logPrefix: string,
  period = '' as P,
) {
  const [answer, setAnswer] = useState<T | null>(null);
  const [loading, setLoading] = useState(!!organizationId);

  useEffect(() => {
    if (!organizationId) return;
    let current = true;
    setLoading(true);
    request(organizationId, period)
      .then((reply) => {
        if (current) setAnswer(reply);
      })
      .catch((error: unknown) => {
        if (current) console.error(logPrefix, error);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [organizationId, period, request, logPrefix]);

  return { answer, loading };
}
