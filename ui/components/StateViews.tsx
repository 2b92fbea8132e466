/*
 * Draws the cards a screen shows when there is nothing to list, when content is held back or when
 * a section is off. Three of the components only choose the tone, icon, colours, texts and width,
 * then hand them to the shared card, which does the layout. None of them keeps state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radius, spacing } from '@/ui/theme';

import { AppText } from './AppText';
import { Card, type CardTone } from './Card';
import { EmptyIcon, LockedIcon, ModuleOffIcon } from './entryIcons';
import type { IconComponent } from './icon';

const LOCKED_TITLE = 'Contenu retenu';
const LOCKED_DEFAULT_MESSAGE = 'Accessible dès que la scolarité de la période est réglée.';
const MODULE_OFF_TITLE = 'Section non disponible';
const MODULE_OFF_MESSAGE = "Pas activé par l'établissement.";

interface StateCardProps {
  tone: CardTone;
  icon: IconComponent;
  fg: string;
  bubble: string;
  title: string;
  /**
   * Null, undefined or an empty string draws no message line, and so leaves no gap for one.
   */
  message?: string | null;
  /**
   * Caps the title and the message, so long texts wrap in a narrow centred column.
   */
  maxWidth: number;
  children?: ReactNode;
}

/** The card every state view shares: icon bubble, title, message, optional action. */
export function StateCard({
  tone,
  icon: Icon,
  fg,
  bubble,
  title,
  message,
  maxWidth,
  children,
}: StateCardProps) {
  return (
    <Card tone={tone} style={styles.card}>
      <View style={[styles.bubble, { backgroundColor: bubble }]}>
        <Icon size={30} color={fg} strokeWidth={2} />
      </View>
      <AppText variant="heading" center style={{ maxWidth }}>
        {title}
      </AppText>
      {message ? (
        <AppText variant="bodySmall" muted center style={{ maxWidth }}>
          {message}
        </AppText>
      ) : null}
      {children}
    </Card>
  );
}

/**
 * Only the icon has a default here; the caller must say what is missing.
 */
export function EmptyState({
  icon = EmptyIcon,
  title,
  message,
}: {
  icon?: IconComponent;
  title: string;
  message?: string | null;
}) {
  return (
    <StateCard
      tone="white"
      icon={icon}
      fg={colors.phare}
      bubble={colors.cielPale}
      title={title}
      message={message}
      maxWidth={300}
    />
  );
}

/**
 * The fallback uses ||, so a null or empty message gets the default text too, not just an
 * undefined one.
 */
export function LockedNotice({ message }: { message?: string | null }) {
  return (
    <StateCard
      tone="sky"
      icon={LockedIcon}
      fg={colors.phare}
      bubble={colors.white}
      title={LOCKED_TITLE}
      message={message || LOCKED_DEFAULT_MESSAGE}
      maxWidth={320}
    />
  );
}

/**
 * These defaults replace undefined only: an empty message stays empty and draws no line.
 * renderStateView passes its optional message straight through and relies on this.
 */
export function ModuleOffNotice({
  title = MODULE_OFF_TITLE,
  message = MODULE_OFF_MESSAGE,
}: {
  title?: string;
  message?: string;
}) {
  return (
    <StateCard
      tone="sky"
      icon={ModuleOffIcon}
      fg={colors.phare}
      bubble={colors.white}
      title={title}
      message={message}
      maxWidth={320}
    />
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  bubble: {
    width: 64,
    height: 64,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
});
