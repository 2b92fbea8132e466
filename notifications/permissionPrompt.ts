// The one-time invitation to allow notifications, started by the home dashboard.
import { ignoreInDev } from '@/lib/devLog';
import type { DialogButton } from '@/platform/dialog/contract';
import { dialogDevice } from '@/platform/dialog';

import { registerPushToken } from './push';
import { requestPermission, shouldAskPermission } from './data/channel';

const PERMISSION_PROMPT_DELAY_MS = 1200;
export const PERMISSION_PROMPT_TITLE = 'Activer les notifications ?';
export const PERMISSION_PROMPT_MESSAGE =
  "Soyez prévenu des nouveaux devoirs, des documents de cours et des annonces de la direction, même quand l'application est fermée.";

export interface PromptDeps {
  shouldAsk(): Promise<boolean>;
  show(title: string, message: string, buttons: DialogButton[]): void;
  request(): Promise<boolean>;
  register(): Promise<void>;
}

const defaultDeps: PromptDeps = {
  shouldAsk: shouldAskPermission,
  show: dialogDevice.show,
  request: requestPermission,
  register: () => registerPushToken({ force: false }),
};

// Once per process; the stored flag behind shouldAskPermission makes it once per installation.
let promptStarted = false;

async function runPermissionPrompt(deps: PromptDeps = defaultDeps): Promise<void> {
  if (!(await deps.shouldAsk())) return;
  deps.show(PERMISSION_PROMPT_TITLE, PERMISSION_PROMPT_MESSAGE, [
    { text: 'Plus tard', style: 'cancel' },
    {
      text: 'Activer',
      onPress: () => {
        void (async () => {
          if (await deps.request()) await deps.register();
        })().catch(ignoreInDev('notifications/permissionPrompt'));
      },
    },
  ]);
}

/** Waits 1200 ms, then prompts once; the returned cancel keeps the prompt for a later showing. */
export function schedulePermissionPrompt(deps: PromptDeps = defaultDeps): () => void {
  if (promptStarted) return () => {};
  const timer = setTimeout(() => {
    promptStarted = true;
    runPermissionPrompt(deps).catch(ignoreInDev('notifications/permissionPrompt'));
  }, PERMISSION_PROMPT_DELAY_MS);
  return () => clearTimeout(timer);
}

/** Test helper: a fresh process. */
export function resetPermissionPromptForTests(): void {
  promptStarted = false;
}
