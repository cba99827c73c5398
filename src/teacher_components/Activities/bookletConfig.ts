/*
 * Reads the school's configuration and falls back to showing everything and to built-in moods.
 */
import type { BookletCustomizations } from '../../api/records/booklet';

// What the composer offers under the school's booklet configuration.

const DEFAULT_MOODS = ['Sick', 'Out of mood', 'Sleepy', 'Quiet', 'Shy', 'Happy', 'On & off', 'Tired'];

export function _shouldShowActivity(config: BookletCustomizations | undefined, kind: string): boolean {
  // Only a missing list shows all kinds: an empty array is truthy and hides every one.
  if (!config || !config.selected_actions) return true;
  return config.selected_actions.includes(kind);
}

export function moodOptions(config: BookletCustomizations | undefined): string[] {
  return config?.moods && config.moods.length > 0 ? config.moods : DEFAULT_MOODS;
}
