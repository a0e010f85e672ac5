// The answer to an action that changes the customer's account (a charge, a
// payment report, a redemption, a signature, a ticket, a referral) is never
// lost. The screen that asked applies its own state only while it is shown;
// the notice and the reload of the dashboard belong to the shell, so an answer
// that arrives after the customer left is still told over whatever is on top.
import { useCallback, useMemo } from 'react';
import { useIsMounted } from './use_is_mounted';

/** How a change ended, with the text the customer is told. */
export interface AccountOutcome {
  ok: boolean;
  notice: string;
  /** The dashboard is reloaded: the change went through and no shown screen takes care of it. */
  reloadDashboard: boolean;
}

/** What the shell lends the screens that change the account. */
export interface AccountOutcomes {
  tell(outcome: AccountOutcome): void;
}

export interface AccountOutcomeOptions {
  /** After a change went through: the shell reloads its dashboard. */
  onChanged: () => Promise<void>;
  /** False once the lender is gone: after a sign-out nothing of the old session is told. */
  live?: () => boolean;
}

export function accountOutcomes({ onChanged, live = () => true }: AccountOutcomeOptions): AccountOutcomes {
  return {
    tell({ ok, notice, reloadDashboard }) {
      if (!live()) return;
      // Loaded when told: the screens that tell have brought the notices' code
      // already, and the shell's own chunk stays without it.
      void import('./notice').then((m) => {
        // The customer may have signed out while the code came.
        if (live()) void (ok ? m.showSuccess(notice) : m.showError(notice));
      });
      // The dashboard's reload reports its own failures.
      if (reloadDashboard) onChanged().catch(() => undefined);
    },
  };
}

/** The shell's: told only while the shell is mounted. `onChanged` should be stable (a loading hook's `reload`). */
export function useAccountOutcomes(onChanged: () => Promise<void>): AccountOutcomes {
  const isMounted = useIsMounted();
  return useMemo(() => accountOutcomes({ onChanged, live: isMounted }), [onChanged, isMounted]);
}

/** The texts of a change's two outcomes, the same whether the screen is still shown or not. */
export interface ChangeTexts<T> {
  success: (value: T) => string;
  failure: (error: unknown) => string;
}

export type ChangeResult<T> = { ok: true; value: T } | { ok: false; error: unknown };

export type RunChange = <T>(change: () => Promise<T>, texts: ChangeTexts<T>) => Promise<ChangeResult<T> | null>;

/**
 * For a screen: runs `change` and has its outcome told in any case. The
 * outcome comes back to the screen only while it is still shown; null means
 * the customer left, and the screen touches nothing of its own. A change that
 * went through reloads the dashboard once the screen is gone; a screen whose
 * own rule is to refresh the points figures after its change (the club, the
 * contract) passes `reloadWhileShown`. The others reload what they show
 * themselves, and keep their screen: a failed dashboard reload would replace
 * the tab that has just told the customer the payment went through.
 */
export function useAccountChange(outcomes: AccountOutcomes, { reloadWhileShown = false } = {}): RunChange {
  const isShown = useIsMounted();
  return useCallback(
    async <T>(change: () => Promise<T>, texts: ChangeTexts<T>): Promise<ChangeResult<T> | null> => {
      let result: ChangeResult<T>;
      try {
        result = { ok: true, value: await change() };
      } catch (error) {
        result = { ok: false, error };
      }
      const shown = isShown();
      outcomes.tell(
        result.ok
          ? { ok: true, notice: texts.success(result.value), reloadDashboard: reloadWhileShown || !shown }
          : { ok: false, notice: texts.failure(result.error), reloadDashboard: false },
      );
      return shown ? result : null;
    },
    [outcomes, isShown, reloadWhileShown],
  );
}
