import type { ComponentType } from 'react';

/**
 * An icon drawable, as lucide-react-native icons are. Render lucide icons through this type: their
 * web typings drop `color`.
 */
export type IconComponent = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;
