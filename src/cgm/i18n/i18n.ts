/*
 * Chooses the language of the app's texts and hands the matching table to the code that shows
 * them. A requested locale is first narrowed to a supported one, then the delegate builds the
 * table for its language code. `LocalizationScope` shares that table in two ways: through a React
 * context, read with `S.of()` during rendering, and through a module variable, read with
 * `S.current` anywhere else. The context changes in the render that switches the language, the
 * variable only after that render is committed. The name `S` stands for both the interface of a
 * table and the object with these accessors.
 */
import { createContext, createElement, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { ProjectLocalizationsEN } from './i18n_en';
import { ProjectLocalizationsZH } from './i18n_zh';

/** A language with optional script and country parts, e.g. "zh", "en-US", "zh-Hant-TW". */
export class Locale {
  /**
   * Parts are stored exactly as given; only `parse` normalises their case. An absent part must be
   * null, since `toLanguageTag` drops nothing else: `new Locale('en', '')` would give "en-".
   * Country comes before script here, the reverse of their order in a tag.
   */
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
    readonly scriptCode: string | null = null,
  ) {}

  /** Reads a language tag; "-" and "_" both separate the parts. */
  static parse(tag: string): Locale {
    // Dropping empty pieces makes "zh--TW" read like "zh-TW", and turns an empty tag into an empty
    // list.
    const parts = tag.split(/[-_]/).filter((p) => p.length > 0);
    // `shift` takes the language off the list, so the loop below sees only the later parts. An
    // empty tag gives the language code '', which is not an error here; the delegate later answers
    // it with Chinese.
    const language = (parts.shift() ?? '').toLowerCase();
    let script: string | null = null;
    let country: string | null = null;
    // Each remaining part is tried as a script, then as a country. A part that fits neither, or
    // whose slot is already filled, is skipped without an error, so "en-US-POSIX" becomes just
    // "en-US".
    for (const p of parts) {
      // A script counts only before the country. "zh-hant-tw" gives script "Hant" and country
      // "TW", while in "zh-TW-Hant" the country is already set when "Hant" arrives, so the script
      // stays null.
      if (script === null && country === null && /^[A-Za-z]{4}$/.test(p)) {
        script = p[0]!.toUpperCase() + p.slice(1).toLowerCase();
      } else if (country === null && /^([A-Za-z]{2}|\d{3})$/.test(p)) {
        // Three digits are accepted as well as two letters: "es-419" gets the country "419", which
        // upper-casing leaves unchanged.
        country = p.toUpperCase();
      }
    }
    return new Locale(language, country, script);
  }

  /**
   * Exact and case-sensitive on all three parts, with null equal only to null.
   * `Locale.parse('EN')` equals `new Locale('en')` because parsing lower-cases it, but `new
   * Locale('EN')` does not, and neither does "en-US".
   */
  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.countryCode === other.countryCode &&
      this.scriptCode === other.scriptCode
    );
  }

  toLanguageTag(): string {
    // The script goes between language and country, so `new Locale('zh', 'TW', 'Hant')` gives
    // "zh-Hant-TW". `parse` reads that tag back into an equal locale.
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== null).join('-');
  }

  toString(): string {
    return this.toLanguageTag();
  }
}

/**
 * One table of every text the app shows, in one language. Both language tables implement
 * this interface, so a key missing from either of them does not compile.
 */
export interface S {
  // Login, password and privacy consent
  readonly agree: string;
  readonly agreeAndContinue: string;
  readonly agreeToPolicies: string;
  /**
   * A fragment for joining two other texts. The English value is " and " with its spaces included,
   * so code that joins fragments must neither trim it nor add spaces of its own.
   */
  readonly andWord: string;
  readonly appSlogan: string;
  readonly codeSendFailed: string;
  readonly codeSent: string;
  readonly confirmPassword: string;
  readonly confirmPasswordHint: string;
  readonly disagree: string;
  readonly disagreeAndExit: string;
  readonly enterCorrectPhoneNumber: string;
  readonly enterPassword: string;
  readonly enterPasswordHint: string;
  readonly enterPhoneNumber: string;
  readonly enterVerificationCode: string;
  readonly enterYourPhoneNumber: string;
  readonly forgotPassword: string;
  readonly getVerificationCode: string;
  readonly immediateLogin: string;
  readonly loggingIn: string;
  readonly loginFailedRetry: string;
  readonly newPassword: string;
  readonly passwordLengthRange: string;
  readonly passwordLogin: string;
  readonly passwordMismatch: string;
  readonly passwordReset: string;
  readonly passwordResetFailed: string;
  readonly passwordResetSuccess: string;
  readonly phoneNumber: string;
  readonly privacyAgreeNote: string;
  readonly privacyConfirmSuffix: string;
  readonly privacyDialogWelcome: string;
  readonly privacyPolicyBracket: string;
  readonly privacyPolicyRequired: string;
  readonly privacyUnableToServe: string;
  readonly readAndAgree: string;
  readonly seconds: string;
  readonly sending: string;
  readonly setPasswordPrompt: string;
  readonly sixDigitCode: string;
  readonly smsCodeLogin: string;
  readonly termsOfService: string;
  /**
   * The quotation marks belong to the text: the English value is "Terms of Service" with the
   * double quotes inside the string.
   */
  readonly termsOfServiceBracket: string;
  readonly unregisteredPhoneAutoRegister: string;
  readonly useRegisteredAccountLogin: string;
  readonly warmTip: string;
  // Onboarding (personal data, thresholds, trend hint)
  readonly betterCareForYourGlucoseHealth: string;
  readonly completeProfile: string;
  readonly completeSetup: string;
  readonly enterHighThreshold: string;
  readonly enterLowThreshold: string;
  readonly complianceAndTrend: string;
  readonly complianceAndTrendPrompt: string;
  readonly glucoseThreshold: string;
  readonly glucoseThresholdPrompt: string;
  readonly lowThresholdLessThanHigh: string;
  readonly pleaseSelectDate: string;
  readonly sendReminder: string;
  readonly setHighGlucoseThreshold: string;
  readonly setLowGlucoseThreshold: string;
  readonly slowFalling: string;
  readonly slowRising: string;
  readonly stable: string;
  readonly trendDescription: string;
  /**
   * The start of a sentence that continues with another piece. The Chinese text ends in a space
   * that has to survive editing.
   */
  readonly whenGlucose: string;
  // Permission checklists
  readonly allowAppAutostart: string;
  readonly appPermissions: string;
  readonly camera: string;
  readonly detectNow: string;
  readonly enableBluetooth: string;
  readonly enableNetwork: string;
  readonly enableNotifications: string;
  readonly ignoreBatteryOptimization: string;
  readonly ignoreIfSet: string;
  readonly permissionPrompt: string;
  // Alarm settings, alarm log, alarm notifications and channels
  readonly alarmIntervalLabel: string;
  readonly alarmSaveInProgress: string;
  readonly alarmSettingsSaved: string;
  readonly alarmValueLabel: string;
  readonly bloodGlucoseMonitoringAlarmNotification: string;
  readonly bloodGlucoseMonitoringCriticalAlarmNotification: string;
  readonly bloodGlucoseMonitoringNotifications: string;
  readonly bluetoothLostAlarm: string;
  readonly bluetoothLostAlarmDesc: string;
  readonly cgmAlarmSilent: string;
  readonly cgmAlarmSoundOnly: string;
  readonly cgmAlarmSoundVibration: string;
  readonly cgmAlarmVibrationOnly: string;
  readonly cgmCriticalAlarm: string;
  readonly cgmNotifications: string;
  readonly currentGlucoseAbove: string;
  readonly currentGlucoseBelow: string;
  readonly followSystem: string;
  readonly glucoseRapidChange: string;
  readonly highGlucoseAlarm: string;
  readonly highGlucoseAlarmDesc: string;
  readonly highGlucoseLog: string;
  readonly bluetoothLostLog: string;
  readonly connectTransmitterAgain: string;
  readonly chooseFollowAgain: string;
  readonly lowGlucoseAlarm: string;
  readonly lowGlucoseAlarmDesc: string;
  readonly lowGlucoseLog: string;
  readonly rapidDownAlarm: string;
  readonly rapidDownAlarmDesc: string;
  readonly rapidUpAlarm: string;
  readonly rapidUpAlarmDesc: string;
  readonly saveSettings: string;
  readonly setAlarmInterval: string;
  /**
   * `title` is an alarm name already translated, taken from the same table; a name from the other
   * table would mix languages. Passing `lowGlucoseAlarm` gives "Set Low Glucose Alarm Value" in
   * English and "设置低血糖提醒值" in Chinese. The word order differs, which is why this is a method and
   * not a prefix.
   */
  setAlarmValueTitle(title: string): string;
  readonly sound: string;
  readonly unknownTime: string;
  readonly vibration: string;
  // Tab shell, home card and chart, pairing, device list, data list, self-check
  readonly aboutToEnd: string;
  readonly afterWatchingClickNextToConnect: string;
  readonly bindFailedPleaseTryAgain: string;
  readonly bindSensor: string;
  readonly bindSuccessful: string;
  readonly bindTimeLabel: string;
  readonly bloodGlucoseDataCsvFile: string;
  readonly bloodGlucoseDataFileName: string;
  readonly bloodGlucoseDataTitle: string;
  readonly bloodGlucoseValueLabel: string;
  readonly bluetoothNotSupported: string;
  readonly bluetoothStatusConnectedLabel: string;
  readonly bluetoothStatusDisconnectedLabel: string;
  readonly cameraPermissionDeniedPermanently: string;
  readonly cameraPermissionRequired: string;
  readonly changeDeviceButton: string;
  readonly checking: string;
  readonly checkItemFailed: string;
  readonly connect: string;
  readonly connected: string;
  readonly connectFailed: string;
  readonly connecting: string;
  readonly connectionTimeout: string;
  readonly connectTransmitterTitle: string;
  readonly currentSignal: string;
  readonly currentValueLabel: string;
  /**
   * The number is inserted without a singular form: a count of 1 gives "1 items" in English and
   * "1条" in Chinese, and 0 gives "0 items".
   */
  dataCountDisplay(count: number): string;
  readonly dateCalculationError: string;
  readonly deviceCheckCompleted: string;
  readonly deviceCheckFailed: string;
  readonly deviceInitializing: string;
  readonly deviceNotConnected: string;
  readonly deviceStatus: string;
  readonly enableBluetoothFirst: string;
  readonly ensureSensorProperlyAttachedToSkin: string;
  readonly exportingStatus: string;
  readonly exportSuccessMessage: string;
  readonly glucoseUnitLabel: string;
  readonly grantBluetoothPermission: string;
  readonly highest: string;
  readonly hours: string;
  readonly imageTemporarilyUnavailable: string;
  readonly latestDataPrefix: string;
  readonly loadEventIconsFailed: string;
  readonly locked: string;
  readonly lockMode: string;
  readonly lowest: string;
  readonly manuallyInputSensorNumberOnPackage: string;
  readonly maxFluctuation: string;
  readonly methodOneScanToBindDevice: string;
  readonly methodTwoInputSensorNumber: string;
  readonly monitor: string;
  readonly monitoringData: string;
  readonly myDevicesTitle: string;
  readonly nearbyDevices: string;
  readonly noBloodGlucoseData: string;
  readonly noDataAvailableYet: string;
  readonly noDataToExportMessage: string;
  readonly noDevice: string;
  readonly noDevicesFound: string;
  readonly noDevicesMessage: string;
  readonly pendingCheck: string;
  readonly pleaseInputOrScanSensorNumber: string;
  readonly pleaseWaitDoNotExit: string;
  readonly productModelLabel: string;
  readonly profile: string;
  readonly quickCheckIn: string;
  readonly recordDiabeticMoments: string;
  readonly scanning: string;
  readonly scanQrCodeOnPackageToBindDevice: string;
  readonly scanQrCodeTitle: string;
  readonly scanStartFailed: string;
  readonly scanSuccessful: string;
  readonly searchingForDevices: string;
  readonly sensorInfoLabel: string;
  readonly sequenceNumber: string;
  /**
   * The separator is part of the label and differs by language: English ends in a colon and a
   * space, Chinese in a full-width colon with no space. Append the number directly.
   */
  readonly serialNumberLabel: string;
  readonly sixHours: string;
  readonly startCheck: string;
  readonly startTimeLabel: string;
  readonly statusMonitoring: string;
  readonly statusStopped: string;
  readonly stopMonitoringButton: string;
  readonly stopMonitoringMessage: string;
  readonly threeHours: string;
  readonly timeLabel: string;
  readonly today: string;
  readonly todayComplianceRate: string;
  readonly transmitterVoltage: string;
  readonly twelveHours: string;
  readonly twentyFourHours: string;
  readonly unBindTimeLabel: string;
  readonly unknownDevice: string;
  readonly unlocked: string;
  readonly usedDaysHours: string;
  readonly usedHours: string;
  readonly usedZeroHours: string;
  readonly wearingStatus: string;
  readonly wearingTips: string;
  readonly wearingTipsImage: string;
  readonly wearMonitor: string;
  // Read-aloud labels of the current value and of the charts; chart dates and durations
  readonly bandHigh: string;
  readonly bandInRange: string;
  readonly bandLow: string;
  readonly chartLatest: string;
  readonly chartSpan: string;
  readonly chartSummary: string;
  readonly chartTimeInRange: string;
  readonly currentGlucoseLabel: string;
  readonly glucoseChart: string;
  readonly labelSeparator: string;
  readonly noCurrentGlucose: string;
  readonly noTrend: string;
  readonly readingTimeLabel: string;
  /** A date on a chart's time axis, such as "12月27日" or "Dec 27". */
  chartDate(date: Date): string;
  /** A span of whole hours and minutes, such as "8小时45分钟" or "8 hours 45 minutes". */
  durationText(hours: number, minutes: number): string;
  // Event records (timeline and the six forms)
  readonly addBloodRecordTitle: string;
  readonly afterBreakfast: string;
  readonly afterDinner: string;
  readonly afterLunch: string;
  readonly all: string;
  readonly badminton: string;
  readonly basketball: string;
  readonly beforeBreakfast: string;
  readonly beforeDinner: string;
  readonly beforeLunch: string;
  readonly beforeSleep: string;
  readonly bloodRecordNote1: string;
  readonly bloodRecordNote2: string;
  readonly bloodRecordTime: string;
  readonly bloodRecordValue: string;
  readonly breakfast: string;
  readonly calibrationSuccess: string;
  readonly caloriesConsumed: string;
  readonly confirmModify: string;
  readonly confirmSaveModifyMsg: string;
  readonly confirmSaveRecordMsg: string;
  readonly confirmSaveTitle: string;
  readonly cycling: string;
  readonly dancing: string;
  readonly dataLoading: string;
  readonly dawn: string;
  readonly deleteEventMsg: string;
  readonly deleteInProgress: string;
  readonly deleteLocalFailed: string;
  readonly deleteReminder: string;
  readonly dietRecord: string;
  readonly dinner: string;
  readonly dosage: string;
  readonly duringBreakfast: string;
  readonly duringDinner: string;
  readonly duringLunch: string;
  readonly dynamicGlucose: string;
  readonly editBloodRecordTitle: string;
  readonly editDietRecordTitle: string;
  readonly editInsulinRecordTitle: string;
  readonly editMedicationRecordTitle: string;
  readonly editOtherRecordTitle: string;
  readonly editSportRecordTitle: string;
  readonly endTime: string;
  readonly endTimeAfterStartTime: string;
  readonly endTimeCannotBeEarlier: string;
  readonly enterBloodValueRange: string;
  readonly enterCalories: string;
  readonly enterDosageHint: string;
  readonly enterDosageOptional: string;
  readonly enterFoodName: string;
  readonly enterInjectionDosage: string;
  readonly enterRecordContent: string;
  readonly enterValidDosageValue: string;
  readonly enterValidInjectionDosage: string;
  // Values above what a number field takes ({max}: the field's highest value)
  readonly insulinDoseTooLarge: string;
  /**
   * The placeholder is ordinary text inside the string, and reading the key does not fill it in;
   * the code that shows the message has to replace it. The type is only `string`, so the compiler
   * cannot notice a placeholder lost in one language. The comparison in i18n.test.ts does.
   */
  readonly medicationDoseTooLarge: string;
  readonly caloriesTooLarge: string;
  readonly sportDurationTooLong: string;
  readonly heightTooLarge: string;
  readonly weightTooLarge: string;
  readonly thresholdTooLarge: string;
  readonly fasting: string;
  readonly fitness: string;
  readonly foodName: string;
  readonly forCalibrationPurpose: string;
  readonly forRecordPurpose: string;
  readonly golf: string;
  readonly hourUnit: string;
  readonly injectionPeriod: string;
  readonly injectionTime: string;
  readonly insulinName: string;
  readonly insulinRecord: string;
  readonly invalidBloodValueRange: string;
  readonly invalidCalories: string;
  readonly kcalUnit: string;
  readonly loadingEvents: string;
  readonly loadInsulinDataFailed: string;
  readonly lunch: string;
  readonly mealTime: string;
  readonly mealType: string;
  readonly medicationPeriod: string;
  readonly medicationRecord: string;
  readonly medicationTime: string;
  readonly medicineName: string;
  readonly minuteUnit: string;
  readonly morning: string;
  readonly noDynamicGlucose: string;
  readonly noteLabel: string;
  readonly noTypeRecords: string;
  readonly otherRecord: string;
  readonly pingpong: string;
  readonly pleaseEnterBloodValue: string;
  readonly pleaseSelect: string;
  readonly random: string;
  readonly recordContent: string;
  readonly recordTime: string;
  readonly recordTimePeriod: string;
  readonly running: string;
  readonly saveInProgress: string;
  readonly selectInjectionPeriod: string;
  readonly selectInsulin: string;
  readonly selectInsulinType: string;
  readonly selectMedicine: string;
  readonly selectSportType: string;
  readonly snack: string;
  readonly soccer: string;
  readonly sportRecord: string;
  readonly sportTime: string;
  readonly sportType: string;
  readonly supplement: string;
  readonly swimming: string;
  readonly taichi: string;
  readonly tennis: string;
  readonly units: string;
  readonly updating: string;
  readonly volleyball: string;
  readonly walking: string;
  readonly yoga: string;
  // Analysis tab and report export
  readonly aboveTargetRange: string;
  readonly agpChart: string;
  readonly avgGlucoseLevel: string;
  readonly belowTargetRange: string;
  readonly bloodGlucoseCurve: string;
  readonly cgmBloodGlucoseAnalysisReport: string;
  readonly coefficientOfVariation: string;
  readonly cvInfo: string;
  /**
   * The Chinese text already ends in a colon, here the plain ASCII one, so nothing should be added
   * after it.
   */
  readonly dateOptional: string;
  readonly dateParsingError: string;
  readonly exportReportFailed: string;
  readonly failedToGenerateAgp: string;
  readonly fileSavedAs: string;
  readonly generateReportInProgress: string;
  readonly glucoseManagementIndex: string;
  readonly glucoseTargetRangeRatio: string;
  readonly gmiInfo: string;
  readonly highestValue: string;
  readonly lowestValue: string;
  readonly mainReferences: string;
  readonly median50: string;
  readonly networkException: string;
  readonly noDateSelected: string;
  readonly noInfo: string;
  readonly noValidGlucoseData: string;
  readonly range2575: string;
  readonly range595: string;
  readonly reference2: string;
  readonly reference3: string;
  readonly reportExportFailedRetry: string;
  readonly reportExportSuccess: string;
  readonly requestTimeout: string;
  readonly sdInfo: string;
  readonly selectAll: string;
  readonly serverResponseException: string;
  readonly serverReturnedInvalidFileFormat: string;
  readonly share: string;
  readonly shareFailedRetry: string;
  readonly standardDeviation: string;
  readonly targetRange: string;
  readonly tirInfo: string;
  readonly tirTitle: string;
  readonly fileSavedAsName: string;
  // Sharing and following
  readonly account: string;
  readonly addAccountAuth: string;
  readonly addFailed: string;
  readonly addFollower: string;
  readonly addSuccess: string;
  /**
   * `delete` is a reserved word. It works as a property, as in `S.of().delete`, but destructuring
   * it needs another name for the variable.
   */
  readonly delete: string;
  readonly deleteConfirmation: string;
  readonly deleteShareRecord: string;
  readonly done: string;
  readonly enterCorrectAccount: string;
  readonly exercise: string;
  readonly fingerstickBlood: string;
  readonly followDetails: string;
  readonly followDetailsTitle: string;
  readonly follows: string;
  readonly friendNoDevice: string;
  readonly loadFailed: string;
  readonly loadFollowFailed: string;
  readonly loadingData: string;
  readonly meal: string;
  readonly medication: string;
  readonly myAccount: string;
  readonly myFollowing: string;
  readonly myFollows: string;
  readonly myShares: string;
  readonly networkError: string;
  readonly noFollowData: string;
  readonly remarkOptional: string;
  readonly save: string;
  readonly shareBloodGlucoseData: string;
  readonly shareDeleteInProgress: string;
  readonly shareDetails: string;
  // Profile tab, personal information, account security, about page, log export
  readonly about: string;
  readonly accountDeleteInProgress: string;
  readonly accountSecurity: string;
  readonly cannotOpenDialer: string;
  readonly cgmSystem: string;
  readonly clearData: string;
  readonly compressingFilel: string;
  readonly confirmLogoutMessage: string;
  readonly contactUs: string;
  readonly deleteAccount: string;
  readonly edit: string;
  readonly editProfile: string;
  readonly enterValidHeight: string;
  readonly enterValidWeight: string;
  readonly female: string;
  readonly gender: string;
  readonly help: string;
  readonly icpLicense: string;
  /**
   * Not the same value in both languages: the Chinese text is the English one followed by "-5A".
   * It must therefore come from the table of the language on show.
   */
  readonly icpRecordNumber: string;
  readonly icpRecordNumberTitle: string;
  readonly logFeedback: string;
  readonly logout: string;
  readonly male: string;
  readonly myCGM: string;
  readonly noLogFileFound: string;
  readonly pleaseSelectBirthDate: string;
  readonly pleaseSelectGender: string;
  readonly pleaseSetHeight: string;
  readonly pleaseSetNickname: string;
  readonly nicknameRequired: string;
  readonly pleaseSetWeight: string;
  readonly preparingFile: string;
  readonly privacyPolicyTitle: string;
  readonly releaseVersion: string;
  readonly selectLanguage: string;
  readonly serviceAgreement: string;
  readonly serviceAgreementTitle: string;
  readonly settingsLanguage: string;
  readonly shareFailedError: string;
  readonly softwareModel: string;
  readonly softwareName: string;
  readonly softwareVersion: string;
  // Opening the local data at start-up, and the storage message
  readonly localDataOpening: string;
  readonly localDataFailedTitle: string;
  readonly localDataFailedBody: string;
  readonly localDataRetry: string;
  readonly localDataRetrying: string;
  // Used by several areas (buttons, units, diabetes types, event kinds, generic results, service errors, error page)
  readonly alarmLog: string;
  readonly alarmSettings: string;
  readonly analysis: string;
  readonly backendInterfaceError: string;
  readonly birthDate: string;
  readonly blood: string;
  readonly bloodRecord: string;
  readonly cancel: string;
  readonly complete: string;
  readonly confirm: string;
  readonly confirmAction: string;
  readonly deleteFailed: string;
  readonly deleteSuccess: string;
  readonly deviceCheck: string;
  readonly diabetesType: string;
  readonly errorInfo: string;
  readonly exportReportMessage: string;
  readonly exportReportTitle: string;
  readonly falling: string;
  readonly food: string;
  readonly formSaveInProgress: string;
  readonly gestationalDiabetes: string;
  readonly glucoseUnit: string;
  readonly height: string;
  readonly insulin: string;
  readonly loadDataFailed: string;
  readonly loading: string;
  readonly medicine: string;
  readonly minutes: string;
  readonly networkErrorCheckConnection: string;
  readonly nextStep: string;
  readonly nickname: string;
  readonly noData: string;
  readonly noDataMessage: string;
  readonly noPermissionAccess: string;
  readonly other: string;
  readonly others: string;
  readonly pageNotFound: string;
  readonly permissionManagement: string;
  readonly pleaseEnter: string;
  readonly pleaseSelectDiabetesType: string;
  readonly privacyPolicy: string;
  readonly record: string;
  readonly requestTimeoutError: string;
  readonly resetPassword: string;
  readonly returnHome: string;
  readonly rising: string;
  readonly saveFailed: string;
  readonly saveFailedRetry: string;
  readonly saveSuccess: string;
  readonly sessionExpired: string;
  readonly shareAndFollow: string;
  readonly sport: string;
  readonly systemInterfaceError: string;
  readonly systemUnknownError: string;
  readonly type1Diabetes: string;
  readonly type2Diabetes: string;
  readonly unknownError: string;
  readonly updateFailed: string;
  readonly updateSuccess: string;
  readonly weight: string;
  // Names of controls and images for a screen reader
  readonly addEventRecord: string;
  readonly bluetoothStatusConnectingLabel: string;
  readonly closeLabel: string;
  readonly dateWheel: string;
  readonly dayWheel: string;
  readonly goBack: string;
  readonly hourWheel: string;
  readonly minuteWheel: string;
  readonly monthWheel: string;
  readonly refreshLabel: string;
  readonly showPassword: string;
  readonly yearWheel: string;
  // In the table, read by no screen
  readonly day: string;
  /**
   * Unread keys still count. Both tables must supply them to compile, and i18n.test.ts expects
   * exactly 547 keys, so adding or removing one means changing this interface, both tables and
   * that number together.
   */
  readonly month: string;
  readonly statusCode: string;
}

/** The table the nearest localisation scope holds; null outside every scope. */
const ScopeContext = createContext<S | null>(null);

/**
 * One table for the whole module, written through the `S.current` setter. It is a plain variable:
 * assigning it re-renders nothing, so components that must follow a language switch need `S.of()`.
 */
let currentTable: S | null = null;

/**
 * The order carries meaning, because `resolveLocale` falls back to the first entry. The entries
 * have no country or script, so only bare codes equal them. This line runs while the module loads
 * and needs the `Locale` class, which therefore has to stay above it.
 */
const supportedLocales: readonly Locale[] = Object.freeze([new Locale('zh'), new Locale('en')]);

/**
 * Shares its name with the interface. TypeScript keeps types and values apart, so `S` in a type
 * position means a table, while `S.current` and `S.of()` reach this object. One import of `S`
 * brings both.
 */
export const S = {
  /**
   * The table of the last locale resolution, for code that has no component at hand
   * (notifications, HTTP errors, toasts raised after a wait). Until the first resolution
   * a fresh Chinese table is given.
   */
  get current(): S {
    // Readers never get null, even after null was assigned. The fallback table is not stored, so
    // before the first resolution two reads give two different objects; compare texts, not tables.
    return currentTable ?? new ProjectLocalizationsZH();
  },
  // Null is accepted here although the getter never returns it: it puts the module back in its
  // state before the first resolution.
  set current(table: S | null) {
    currentTable = table;
  },

  /** The language code of `current` ("zh" until the first resolution). */
  get currentLanguageCode(): string {
    // The language is recognised by the class of the table, and everything that is not the English
    // class counts as "zh", including null. A third language would need a branch here as well as a
    // case in `getMaterialTranslation` and an entry in `supportedLocales`.
    return currentTable instanceof ProjectLocalizationsEN ? 'en' : 'zh';
  },

  /** "zh" first: a failed resolution falls back to it. */
  supportedLocales,

  /**
   * The table of the nearest `LocalizationScope`. This is a React hook (it calls
   * `useContext`): call it only while a component renders, unconditionally, like any hook.
   * The component then re-renders when the language changes. Throws outside a scope.
   */
  of(): S {
    const table = useContext(ScopeContext);
    // Null can come only from the context's default value, because `LocalizationScope` provides a
    // real table. It therefore means that no scope lies above the calling component.
    if (table === null) {
      // Falling back to Chinese here would hide a component mounted outside the scope. The error
      // stops it at its first render, and i18n.test.ts looks for the scope's name in the message.
      throw new Error('S.of() called outside a LocalizationScope');
    }
    return table;
  },
};

/** Hands the localisation scope the table of a locale. Holds no state. */
export class ProjectLocalizationsDelegate {
  /**
   * Holds for any locale, since `getMaterialTranslation` has a table for whatever it is given.
   * This is wider than `supportedLocales`: "fr" is accepted here, yet `resolveLocale` replaces it
   * with "zh".
   */
  isSupported(_locale: Locale): boolean {
    return true;
  }

  /** Synchronous on purpose: the new table is in place in the same render as the switch. */
  load(locale: Locale): S {
    // Each call builds a new table. A caller that needs a stable object, such as a context value,
    // has to keep the result, as `LocalizationScope` does with `useMemo`.
    return this.getMaterialTranslation(locale);
  }

  /**
   * A delegate has no fields, so another instance would yield the same texts and replacing one is
   * no reason to load again.
   */
  shouldReload(_old: ProjectLocalizationsDelegate): boolean {
    return false;
  }

  /** Only the language decides; country and script parts are ignored. Unknown languages get Chinese. */
  getMaterialTranslation(locale: Locale): S {
    // The comparison is case-sensitive and expects the lower case that `Locale.parse` produces.
    // "en_GB" parses to the language "en" and gets English; a hand-built `new Locale('EN')` would
    // fall through to Chinese.
    switch (locale.languageCode) {
      case 'en':
        return new ProjectLocalizationsEN();
      // Shares the default branch, so "zh", an unknown code such as "fr" and the empty code all
      // end in the same table.
      case 'zh':
      default:
        return new ProjectLocalizationsZH();
    }
  }
}

/**
 * One instance serves every scope; with no state in it, sharing cannot mix up languages.
 */
export const projectLocalizationsDelegate = new ProjectLocalizationsDelegate();

/**
 * The first requested locale when it is supported, otherwise the first supported one.
 * A requested "en-US" is not the supported "en": the app only ever requests bare codes.
 */
export function resolveLocale(
  requested: readonly Locale[] | null | undefined,
  supported: readonly Locale[] = S.supportedLocales,
): Locale {
  // Only the first entry is considered. For "fr" followed by "en" the result is "zh", not "en",
  // because the second wish is never looked at. A null, undefined or empty list leaves `first`
  // undefined and takes the same fallback.
  const first = requested?.[0];
  // `equals` compares all three parts, so "en-US" fails against "en" and falls back to "zh", even
  // though the delegate alone would give it English. On a match the caller's own object is
  // returned, not the one from the supported list.
  if (first !== undefined && supported.some((l) => l.equals(first))) return first;
  // Requires a supported list with at least one entry. The `!` only quiets the compiler; with an
  // empty list the function would return undefined.
  return supported[0]!;
}

export interface LocalizationScopeProps {
  /** The app's locale: the language code held by `LocaleStore`. */
  locale: Locale;
  children?: ReactNode;
}

/**
 * The app-wide localisation scope the root view mounts. Components below it read their
 * table with `S.of()`. After every commit of the scope, `S.current` is replaced with a
 * table of the resolved locale, so handlers that run later speak the new language while
 * the render that switched it still saw the old one.
 */
export function LocalizationScope({ locale, children }: LocalizationScopeProps) {
  // Table, `S.current` and document language are all derived from this one value, so they agree
  // even when the requested locale is unsupported: "fr" gives Chinese texts and the document
  // language "zh".
  const resolved = resolveLocale([locale], S.supportedLocales);
  // A string is compared by value in the dependency list below. The `Locale` object may be a new
  // one on each render, and depending on it would rebuild the table although the language had not
  // changed.
  const key = resolved.toLanguageTag();
  // Keep the same table while the language stays, so a rebuild of the root does not
  // re-render every reader of the scope.
  const table = useMemo(() => projectLocalizationsDelegate.load(resolved), [key]); // eslint-disable-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    // With no dependency list this runs after every commit, before the browser paints. It stores a
    // second table, not the object that `S.of()` returns. React runs the layout effects of
    // children before those of their parent, so a layout effect further down still reads the
    // previous `S.current` during a switch. There is no cleanup: after an unmount the last table
    // stays in place. Rendering to a string runs no layout effects and leaves `S.current` as it
    // was.
    S.current = projectLocalizationsDelegate.getMaterialTranslation(resolved);
    // The browser's own controls (date inputs, selection menus) follow the document language.
    if (typeof document !== 'undefined') document.documentElement.lang = resolved.languageCode;
  });
  // The file is plain `.ts`, where JSX is not available, hence `createElement`. React re-renders
  // the readers of the context when `value` is a different object, which happens here only when
  // `key` changes.
  return createElement(ScopeContext.Provider, { value: table }, children);
}
