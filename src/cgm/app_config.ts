/**
 * Values that differ per deployment rather than per language. The texts that show them
 * (`contactUs`, `icpRecordNumber`) read them from here, so a release changes one place.
 */
export const appConfig = {
  /** Support telephone number shown on the about page. */
  supportTelephone: '400-000-0000',
  /** Filing record number of the app; the Chinese table adds its own suffix. */
  icpRecordNumber: 'ICP00000000',
} as const;
