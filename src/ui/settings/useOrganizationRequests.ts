import { useCallback, useEffect, useRef } from 'react';

/**
 * Guards a page's requests against a change of organization: `ask` answers the reply, or nothing
 * when the page has gone or shows another organization by the time the reply arrives (a refusal
 * that arrives late is dropped the same way).
 */
export function useOrganizationRequests(organizationId: number | null | undefined) {
  const current = useRef<number | null | undefined>(organizationId);
  useEffect(() => {
    current.current = organizationId;
    return () => {
      current.current = undefined;
    };
  }, [organizationId]);

  const ask = useCallback(
    async <T>(request: Promise<T>): Promise<T | undefined> => {
      try {
        const reply = await request;
        return current.current === organizationId ? reply : undefined;
      } catch (error) {
        if (current.current === organizationId) throw error;
        return undefined;
      }
    },
    [organizationId],
  );

  const isCurrent = useCallback(() => current.current === organizationId, [organizationId]);
  return { ask, isCurrent };
}
