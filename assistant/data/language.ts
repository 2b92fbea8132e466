// The answer language the student chose, shared by every assistant screen: one value per
// process, kept in the secure store.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { reportInDev } from '@/lib/devLog';
import { secureStoreDevice } from '@/platform/secureStore';

import type { AiLanguage } from './records';

export const AI_LANGUAGE_KEY = 'orva.ai-language';

/** The student's choice for the process: none until the stored value has been read. */
let chosenLanguage: AiLanguage | null = null;
let reading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function announce(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentChoice = () => chosenLanguage;

/** The student's choice, none until read from the store. */
export const answerLanguageChoice = currentChoice;

/** Reads the stored choice once; screens shown meanwhile share the read, a failed one is retried later. */
export function loadAnswerLanguage(): Promise<void> {
  if (chosenLanguage !== null) return Promise.resolve();
  if (reading) return reading;
  reading = secureStoreDevice
    .getItem(AI_LANGUAGE_KEY)
    .then((stored) => {
      // A choice made while the store was read wins over the stored one.
      if (chosenLanguage !== null) return;
      chosenLanguage = stored === 'ht' ? 'ht' : 'fr';
      announce();
    })
    .catch((error: unknown) => {
      // Nothing changes; the next screen shown tries again.
      reportInDev('assistant/data/language', error);
    })
    .finally(() => {
      reading = null;
    });
  return reading;
}

export function setAnswerLanguage(language: AiLanguage): void {
  chosenLanguage = language;
  announce();
  secureStoreDevice.setItem(AI_LANGUAGE_KEY, language).catch((error: unknown) => {
    // Kept for this run; the choice is asked again after a restart.
    reportInDev('assistant/data/language', error);
  });
}

/** The language answers come in for the school's `languages`: fixed unless it is "both". */
export function effectiveLanguage(languages: unknown, choice: AiLanguage | null): AiLanguage {
  if (languages === 'ht') return 'ht';
  if (languages !== 'both') return 'fr';
  return choice ?? 'fr';
}

/** Test helper: forget the process value, as at a fresh start. */
export function resetAnswerLanguage(): void {
  chosenLanguage = null;
  reading = null;
}

export function useAnswerLanguage(languages: unknown): [AiLanguage, (language: AiLanguage) => void] {
  const choice = useSyncExternalStore(subscribe, currentChoice, currentChoice);
  useEffect(() => {
    if (choice === null) void loadAnswerLanguage();
  }, [choice]);
  const set = useCallback((language: AiLanguage) => setAnswerLanguage(language), []);
  return [effectiveLanguage(languages, choice), set];
}
