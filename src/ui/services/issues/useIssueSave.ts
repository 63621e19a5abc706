import { onBeforeUnmount, ref, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import type { Condominium } from '@/api/entities';
import { IssueStatus } from '@/core/constants';
import { logFailure } from '@/core/log';
import { routeLocation } from '@/navigation';
import { withLoading } from '@/ui/components/withLoading';
import { inviteAdministrator } from '../share/invitation';

/** The share sheet has a moment to open before the list replaces the form. */
export const INVITATION_NAVIGATION_DELAY_MS = 1000;

/** What the form knows of the issue being saved; read at the moment of each save. */
export interface IssueSaveSource {
  formType(): 'NEW' | 'EDIT';
  condominium(): Partial<Condominium>;
  /** The logged-in user's type. */
  userType(): string | undefined;
  /** The edited status, given back when a status button's save fails. */
  status(): string;
  setStatus(status: string): void;
  /** The screen's save operation. */
  saveIssue(): Promise<unknown>;
}

export interface IssueSave {
  isSuccessShown: Ref<boolean>;
  isWarningOpen: Ref<boolean>;
  isSaving: Ref<boolean>;
  /** The confirm button: at once in a "pro" condominium, else after the warning. */
  submit(): void;
  /** The warning's "Invite your administrator", and the save of a "pro" condominium. */
  save(): Promise<void>;
  /** The administrator's buttons: a new status, saved at once, without the warning. */
  changeStatusAndSave(status: IssueStatus): Promise<void>;
}

/**
 * The issue form's saves and what follows them: the success overlay, or for a new issue of a resident whose
 * administrator does not use the app yet, the invitation and, a moment later, the issue list.
 */
export function useIssueSave(source: IssueSaveSource): IssueSave {
  const router = useRouter();
  const isSuccessShown = ref(false);
  const isWarningOpen = ref(false);
  const isSaving = ref(false);
  let pendingNavigation: ReturnType<typeof setTimeout> | null = null;

  onBeforeUnmount(() => {
    if (pendingNavigation !== null) clearTimeout(pendingNavigation);
  });

  function afterNewIssue(): void {
    const condominium = source.condominium();
    if (source.userType() !== 'administrator' && condominium.status !== 'pro') {
      inviteAdministrator(condominium);
      pendingNavigation = setTimeout(() => {
        pendingNavigation = null;
        router
          .replace(routeLocation('Issues'))
          .catch((failure: unknown) => logFailure('Opening the issue list', failure));
      }, INVITATION_NAVIGATION_DELAY_MS);
      return;
    }
    isSuccessShown.value = true;
  }

  async function save(): Promise<void> {
    if (isSaving.value) return;
    isSaving.value = true;
    isWarningOpen.value = false;
    try {
      await withLoading(() => source.saveIssue());
      if (source.formType() === 'EDIT') isSuccessShown.value = true;
      else afterNewIssue();
    } catch (failure) {
      // The store has shown the error alert; the input stays for another try.
      logFailure('Saving the issue', failure);
    } finally {
      isSaving.value = false;
    }
  }

  function submit(): void {
    if (source.condominium().status === 'pro') void save();
    else isWarningOpen.value = true;
  }

  async function changeStatusAndSave(status: IssueStatus): Promise<void> {
    if (isSaving.value) return;
    const previousStatus = source.status();
    isSaving.value = true;
    source.setStatus(status);
    try {
      await withLoading(() => source.saveIssue());
      if (source.formType() === 'EDIT') isSuccessShown.value = true;
    } catch (failure) {
      source.setStatus(previousStatus);
      logFailure('Saving the issue status', failure);
    } finally {
      isSaving.value = false;
    }
  }

  return { isSuccessShown, isWarningOpen, isSaving, submit, save, changeStatusAndSave };
}
