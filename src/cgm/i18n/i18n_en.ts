/*
 * Supplies the English wording of the app as one class: screen texts, messages, alarm texts and
 * the phrases a screen reader speaks. Most getters return a fixed string, while a few methods
 * build a phrase from their arguments. The class keeps no state of its own, so calls need no order
 * and one instance can serve any number of readers; only the support telephone and the ICP record
 * number come from appConfig, at the moment they are read. Strings with a name in braces leave
 * here unfilled, and the code that shows them has to put the value in. Others are pieces of a
 * sentence whose leading or trailing spaces are part of the text.
 */
import { appConfig } from '../app_config';
import type { S } from './i18n';

/**
 * Indexed by Date.getMonth(), which counts from 0, so the order must stay January to December with
 * all twelve entries: index 0 gives 'Jan' and index 11 gives 'Dec'. The as const makes the list a
 * read-only tuple, so an assignment to an entry is rejected at compile time.
 */
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The English table. */
export class ProjectLocalizationsEN implements S {
  // Login, password and privacy consent
  get agree(): string { return 'Agree'; }
  get agreeAndContinue(): string { return 'Agree & Continue'; }
  /**
   * A complete sentence, unlike the pieces such as andWord and privacyDialogWelcome that are meant
   * to be joined, so it can be shown on its own.
   */
  get agreeToPolicies(): string { return 'Please read and agree to the privacy policy and user agreement'; }
  /**
   * The spaces on both sides belong to the text. Joined between the two quoted titles it gives
   * "Privacy Policy" and "Terms of Service"; without them the words would run together.
   */
  get andWord(): string { return ' and '; }
  get appSlogan(): string { return 'Guarding Your Glucose Health Every Moment'; }
  get codeSendFailed(): string { return 'Failed to send verification code'; }
  get codeSent(): string { return 'Verification code sent'; }
  get confirmPassword(): string { return 'Confirm Password'; }
  get confirmPasswordHint(): string { return 'Please enter the password again'; }
  get disagree(): string { return 'Disagree'; }
  get disagreeAndExit(): string { return 'Disagree & Exit'; }
  get enterCorrectPhoneNumber(): string { return 'Please enter a valid phone number'; }
  get enterPassword(): string { return 'Enter Password'; }
  /**
   * The limits 6 and 16 are plain text, and passwordLengthRange repeats them. Nothing in this
   * class checks a password, so a new limit means changing both strings together with the check
   * itself.
   */
  get enterPasswordHint(): string { return 'Please enter a 6-16 digit password, supporting numbers, letters, and symbols'; }
  get enterPhoneNumber(): string { return 'Please enter your phone number'; }
  get enterVerificationCode(): string { return 'Please enter the verification code'; }
  get enterYourPhoneNumber(): string { return 'Enter your phone number'; }
  get forgotPassword(): string { return 'Forgot Password?'; }
  get getVerificationCode(): string { return 'Get Verification Code'; }
  get immediateLogin(): string { return 'Login Now'; }
  get loggingIn(): string { return 'Logging in...'; }
  get loginFailedRetry(): string { return 'Login failed, please try again'; }
  get newPassword(): string { return 'New Password'; }
  get passwordLengthRange(): string { return 'Password length must be between 6-16 characters'; }
  get passwordLogin(): string { return 'Account Password Login'; }
  get passwordMismatch(): string { return 'The two entered passwords do not match'; }
  get passwordReset(): string { return 'Password Reset'; }
  get passwordResetFailed(): string { return 'Password reset failed'; }
  get passwordResetSuccess(): string { return 'Password reset successfully'; }
  get phoneNumber(): string { return 'Phone Number'; }
  /**
   * Quotes the button labels word for word, so it has to change along with the agree and disagree
   * getters. If one of those is reworded alone, this note tells the user to tap a button that no
   * longer carries that name.
   */
  get privacyAgreeNote(): string { return 'Tapping "Agree" means that you have read and agree to all of the above terms. If you disagree, tap "Disagree" to exit or close this dialog.'; }
  /**
   * Closes a sentence that privacyDialogWelcome opens. The leading space separates it from the
   * title in front of it, and the full stop ends the sentence, so the joining code should add
   * neither.
   */
  get privacyConfirmSuffix(): string { return ' to ensure you fully understand and agree.'; }
  /**
   * Ends in the middle of a sentence, with a trailing space, so that a document title can follow
   * directly. Joined with privacyPolicyBracket it reads: please read "Privacy Policy". An editor
   * that trims the space would glue the title to the word before it.
   */
  get privacyDialogWelcome(): string { return 'Welcome to Quellin CGM. We value your personal information and privacy. Before using our services, please read '; }
  /**
   * The double quotes are part of the text here, for use inside a running sentence. privacyPolicy
   * and privacyPolicyTitle give the same words without quotes, for places where the name stands
   * alone.
   */
  get privacyPolicyBracket(): string { return '"Privacy Policy"'; }
  /**
   * First half of a sentence that privacyUnableToServe finishes, with the document names in
   * between. Reordering the words in one half means checking the other, since the gap sits between
   * 'disagree with ' and the comma that starts the second half.
   */
  get privacyPolicyRequired(): string { return 'You need to agree to the policies to use the app. If you disagree with '; }
  get privacyUnableToServe(): string { return ', we will be unable to provide services and the app will exit.'; }
  get readAndAgree(): string { return 'Read and Agree'; }
  /**
   * The bare unit, with no space in front. Put directly after a number it gives 60s; a space
   * between the two has to come from the caller.
   */
  get seconds(): string { return 's'; }
  get sending(): string { return 'Sending...'; }
  get setPasswordPrompt(): string { return 'For your account security, it is recommended to set a login password'; }
  /**
   * The digit count is spelled out in the text, so it has to follow any change in the length of
   * the code that is sent. enterVerificationCode asks for the same thing without naming a length.
   */
  get sixDigitCode(): string { return 'Please enter the 6-digit verification code'; }
  get smsCodeLogin(): string { return 'SMS Code Login'; }
  get termsOfService(): string { return 'Terms of Service'; }
  get termsOfServiceBracket(): string { return '"Terms of Service"'; }
  get unregisteredPhoneAutoRegister(): string { return 'Unregistered phone will auto-register and login'; }
  get useRegisteredAccountLogin(): string { return 'Login with registered account'; }
  get warmTip(): string { return 'Reminder'; }
  // Onboarding (personal data, thresholds, trend hint)
  get betterCareForYourGlucoseHealth(): string { return 'We will take better care of your glucose health'; }
  get completeProfile(): string { return 'Complete Profile'; }
  get completeSetup(): string { return 'Complete Setup'; }
  get enterHighThreshold(): string { return 'Please enter a valid high glucose threshold'; }
  get enterLowThreshold(): string { return 'Please enter a valid low glucose threshold'; }
  get complianceAndTrend(): string { return 'Compliance Rate and Trend'; }
  /**
   * The range 3.9-10.0 mmol/L is written out as a recommendation and does not follow the range the
   * user has set. tirInfo names the same two numbers, so a change of the recommended range touches
   * both texts.
   */
  get complianceAndTrendPrompt(): string { return 'Based on the set glucose range (recommended value 3.9-10.0 mmol/L), display the compliance rate and glucose trend, supporting personalized adjustments.'; }
  get glucoseThreshold(): string { return 'Glucose Reminder Threshold'; }
  get glucoseThresholdPrompt(): string { return 'Glucose critical value, reminder for health protection'; }
  /**
   * Worded as a strict comparison: with low at 5.0 and high at 5.0 the message still applies,
   * because equal thresholds do not satisfy 'less than'.
   */
  get lowThresholdLessThanHigh(): string { return 'The low glucose threshold must be less than the high glucose threshold'; }
  get pleaseSelectDate(): string { return 'Please select date'; }
  /**
   * Second half of a sentence that starts with whenGlucose. The comma and space at its start
   * attach it directly to the condition in the middle, so the condition should not bring its own
   * trailing space.
   */
  get sendReminder(): string { return ', a reminder will be sent'; }
  get setHighGlucoseThreshold(): string { return 'Please set the high glucose reminder threshold:'; }
  get setLowGlucoseThreshold(): string { return 'Please set the low glucose reminder threshold:'; }
  /**
   * The words for a trend are spread over the class: slowFalling, slowRising and stable are here,
   * falling and rising are among the shared texts further down, and noTrend is with the read-aloud
   * labels. A change in wording or capitals should cover all six, since they name values of the
   * same kind.
   */
  get slowFalling(): string { return 'Slowly Falling'; }
  get slowRising(): string { return 'Slowly Rising'; }
  get stable(): string { return 'Stable'; }
  get trendDescription(): string { return 'Glucose Trend Arrow Description'; }
  /**
   * The trailing space leaves room for a condition, which sendReminder then follows. With 'is
   * above 10.0 mmol/L' in the gap the result is: When glucose is above 10.0 mmol/L, a reminder
   * will be sent.
   */
  get whenGlucose(): string { return 'When glucose '; }
  // Permission checklists
  get allowAppAutostart(): string { return 'Allow Autostart'; }
  get appPermissions(): string { return 'App Permissions'; }
  get camera(): string { return 'Camera'; }
  get detectNow(): string { return 'Detect Now'; }
  get enableBluetooth(): string { return 'Enable Bluetooth'; }
  get enableNetwork(): string { return 'Enable Network'; }
  get enableNotifications(): string { return 'Enable Notifications'; }
  get ignoreBatteryOptimization(): string { return 'Ignore Battery Optimization'; }
  get ignoreIfSet(): string { return 'Ignore if already set'; }
  /**
   * Carries the product name inside the text, as privacyDialogWelcome does. The name is not taken
   * from appConfig, so renaming the product means editing both strings.
   */
  get permissionPrompt(): string { return 'We recommend completing all permission settings so that "Quellin CGM" can keep monitoring your glucose data and send glucose alerts in time, giving you a better service.'; }
  // Alarm settings, alarm log, alarm notifications and channels
  get alarmIntervalLabel(): string { return 'Alarm Interval'; }
  /**
   * The same word is returned by saveInProgress and formSaveInProgress. They are separate getters,
   * so changing this one leaves the wording at the other places as it was.
   */
  get alarmSaveInProgress(): string { return 'Saving...'; }
  get alarmSettingsSaved(): string { return 'Alarm settings saved'; }
  get alarmValueLabel(): string { return 'Alarm Value'; }
  get bloodGlucoseMonitoringAlarmNotification(): string { return 'Blood Glucose Monitoring Alarm'; }
  get bloodGlucoseMonitoringCriticalAlarmNotification(): string { return 'Blood Glucose Critical Alarm'; }
  get bloodGlucoseMonitoringNotifications(): string { return 'Blood Glucose Monitoring Notifications'; }
  get bluetoothLostAlarm(): string { return 'Bluetooth Lost Alarm'; }
  get bluetoothLostAlarmDesc(): string { return 'When the monitor data has not synced to the app for an extended period, a system notification will be sent to remind you.'; }
  /**
   * The four cgmAlarm texts cover the combinations of two switches: sound and vibration both off
   * (this one), sound alone, both on, and vibration alone. The part in brackets is what tells them
   * apart, so it must keep matching the behaviour it is shown for.
   */
  get cgmAlarmSilent(): string { return 'CGM Alarm Notification (Silent)'; }
  get cgmAlarmSoundOnly(): string { return 'CGM Alarm Notification (Sound Only)'; }
  get cgmAlarmSoundVibration(): string { return 'CGM Alarm Notification (Sound + Vibration)'; }
  get cgmAlarmVibrationOnly(): string { return 'CGM Alarm Notification (Vibration Only)'; }
  get cgmCriticalAlarm(): string { return 'CGM Critical Alarm'; }
  get cgmNotifications(): string { return 'CGM Notifications'; }
  /**
   * Ends without a space or a value, unlike whenGlucose. Code that puts a number after it has to
   * add the space itself: 'Current glucose above' followed by ' 10.0' reads correctly. The same
   * holds for currentGlucoseBelow.
   */
  get currentGlucoseAbove(): string { return 'Current glucose above'; }
  get currentGlucoseBelow(): string { return 'Current glucose below'; }
  get followSystem(): string { return 'Follow System'; }
  get glucoseRapidChange(): string { return 'Glucose rapid change'; }
  get highGlucoseAlarm(): string { return 'High Glucose Alarm'; }
  get highGlucoseAlarmDesc(): string { return 'When enabled, an alert will be triggered when your glucose level exceeds the set threshold.'; }
  get highGlucoseLog(): string { return 'High Glucose Alarm Log'; }
  get bluetoothLostLog(): string { return 'Bluetooth Lost Alarm Log'; }
  get connectTransmitterAgain(): string { return 'The transmitter is no longer connected, please connect it again'; }
  get chooseFollowAgain(): string { return 'Please choose whose glucose to view again'; }
  get lowGlucoseAlarm(): string { return 'Low Glucose Alarm'; }
  get lowGlucoseAlarmDesc(): string { return 'When enabled, an alert will be triggered when your glucose level falls below the set threshold.'; }
  get lowGlucoseLog(): string { return 'Low Glucose Alarm Log'; }
  get rapidDownAlarm(): string { return 'Rapid Glucose Drop Alarm'; }
  /**
   * The interval of 3 minutes and the rate of 0.10 mmol/L are fixed words in this text and in
   * rapidUpAlarmDesc. They do not follow the alarm logic or the interval the user picks, so a
   * change of either number there has to be made by hand in both descriptions.
   */
  get rapidDownAlarmDesc(): string { return 'When enabled, an alert will be triggered every 3 minutes when your glucose level drops at a rate exceeding 0.10 mmol/L, until the trend returns to normal.'; }
  get rapidUpAlarm(): string { return 'Rapid Glucose Rise Alarm'; }
  get rapidUpAlarmDesc(): string { return 'When enabled, an alert will be triggered every 3 minutes when your glucose level rises at a rate exceeding 0.10 mmol/L, until the trend returns to normal.'; }
  get saveSettings(): string { return 'Save Settings'; }
  get setAlarmInterval(): string { return 'Set alarm interval'; }
  /**
   * Puts the title into the phrase exactly as it comes, without changing its capitals or trimming
   * it, so the caller should pass wording that is already localized. With 'High Glucose' the
   * result is 'Set High Glucose Value'; an empty title would leave two spaces in a row.
   */
  setAlarmValueTitle(title: string): string {
    return `Set ${title} Value`;
  }
  get sound(): string { return 'Sound'; }
  get unknownTime(): string { return 'Unknown Time'; }
  get vibration(): string { return 'Vibration'; }
  // Tab shell, home card and chart, pairing, device list, data list, self-check
  get aboutToEnd(): string { return 'About to end...'; }
  get afterWatchingClickNextToConnect(): string { return 'After watching, click next to start connecting the device'; }
  get bindFailedPleaseTryAgain(): string { return 'Bind failed, please try again later'; }
  get bindSensor(): string { return 'Bind Sensor'; }
  get bindSuccessful(): string { return 'Bind successful'; }
  /**
   * The colon and the space after it are part of the label, so a value can be appended directly.
   * The same goes for latestDataPrefix, productModelLabel, sensorInfoLabel, serialNumberLabel,
   * startTimeLabel and unBindTimeLabel, while timeLabel is a bare word that brings no punctuation.
   */
  get bindTimeLabel(): string { return 'Bind Time: '; }
  get bloodGlucoseDataCsvFile(): string { return 'Blood Glucose Data CSV File'; }
  get bloodGlucoseDataFileName(): string { return 'Blood Glucose Data'; }
  get bloodGlucoseDataTitle(): string { return 'Glucose Data'; }
  get bloodGlucoseValueLabel(): string { return 'Glucose'; }
  get bluetoothNotSupported(): string { return 'Device does not support Bluetooth'; }
  /**
   * One of three texts for the state of the link. bluetoothStatusConnectingLabel, the state
   * between connected and disconnected, stands with the screen reader names near the end of the
   * class, so a rewording of the 'Bluetooth: ' prefix should reach that one too.
   */
  get bluetoothStatusConnectedLabel(): string { return 'Bluetooth: Connected'; }
  get bluetoothStatusDisconnectedLabel(): string { return 'Bluetooth: Disconnected'; }
  /**
   * Meant for a refusal that the app cannot ask about again, which is why it sends the user to
   * Settings. cameraPermissionRequired only explains why the permission is needed; swapping the
   * two would leave a user with a permanent refusal without a way forward.
   */
  get cameraPermissionDeniedPermanently(): string { return 'Camera permission permanently denied, please enable in Settings'; }
  get cameraPermissionRequired(): string { return 'Camera permission is required for scanning'; }
  get changeDeviceButton(): string { return 'Change Device'; }
  get checking(): string { return 'Checking...'; }
  /**
   * The result of a single item in the self-check, next to pendingCheck and checking. The outcome
   * of the check as a whole has its own sentences, deviceCheckCompleted and deviceCheckFailed.
   */
  get checkItemFailed(): string { return 'Failed'; }
  get connect(): string { return 'Connect'; }
  get connected(): string { return 'Connected'; }
  get connectFailed(): string { return 'Connect Failed'; }
  get connecting(): string { return 'Connecting...'; }
  get connectionTimeout(): string { return 'Connection Timeout'; }
  get connectTransmitterTitle(): string { return 'Connect Transmitter'; }
  get currentSignal(): string { return 'Current Signal'; }
  get currentValueLabel(): string { return 'Current'; }
  /**
   * The number is inserted with its default conversion, with no grouping of thousands: 1200 gives
   * '1200 items'. Being a method, it returns finished text, unlike exportSuccessMessage, whose
   * count the caller must fill in.
   */
  dataCountDisplay(count: number): string {
    return `${count} items`;
  }
  get dateCalculationError(): string { return 'Date Calculation Error'; }
  get deviceCheckCompleted(): string { return 'Device check completed'; }
  get deviceCheckFailed(): string { return 'Device check failed'; }
  get deviceInitializing(): string { return 'Device is initializing'; }
  get deviceNotConnected(): string { return 'Device not connected, please connect the device first'; }
  get deviceStatus(): string { return 'Device Status'; }
  get enableBluetoothFirst(): string { return 'Please enable Bluetooth first'; }
  get ensureSensorProperlyAttachedToSkin(): string { return 'Please ensure the sensor is properly attached to the skin'; }
  get exportingStatus(): string { return 'Exporting...'; }
  /**
   * An ordinary quoted string and not a template literal, so {count} is returned as written. The
   * caller replaces it: with 288 the text becomes 'Export successful! 288 records exported'. The
   * name in the braces must stay the same as the one the caller looks for, or the braces will show
   * on screen.
   */
  get exportSuccessMessage(): string { return 'Export successful! {count} records exported'; }
  /**
   * glucoseUnit, among the shared texts, returns the same unit. Several sentences also have mmol/L
   * written into them, such as chartLatest and thresholdTooLarge, so changing this getter alone
   * does not switch the app to another unit, and no value is converted here.
   */
  get glucoseUnitLabel(): string { return 'mmol/L'; }
  get grantBluetoothPermission(): string { return 'Please grant Bluetooth permission'; }
  /**
   * The label for the highest reading, shortened to one word. bandHigh returns the same word for a
   * range, and highestValue spells the meaning out, so pick the getter by meaning and not by its
   * present text.
   */
  get highest(): string { return 'High'; }
  get hours(): string { return 'hours'; }
  get imageTemporarilyUnavailable(): string { return 'Image temporarily unavailable'; }
  get latestDataPrefix(): string { return 'Latest Data: '; }
  get loadEventIconsFailed(): string { return 'Failed to load event icons'; }
  get locked(): string { return 'Locked'; }
  get lockMode(): string { return 'Lock Mode'; }
  get lowest(): string { return 'Low'; }
  get manuallyInputSensorNumberOnPackage(): string { return 'Manually input sensor number on the package'; }
  get maxFluctuation(): string { return 'Daily Range'; }
  get methodOneScanToBindDevice(): string { return 'Method 1: Scan to Bind Device'; }
  get methodTwoInputSensorNumber(): string { return 'Method 2: Input Sensor Number'; }
  get monitor(): string { return 'Monitor'; }
  get monitoringData(): string { return 'Monitoring Data'; }
  get myDevicesTitle(): string { return 'My Devices'; }
  get nearbyDevices(): string { return 'Nearby Devices'; }
  get noBloodGlucoseData(): string { return 'No blood glucose data'; }
  get noDataAvailableYet(): string { return 'No data available yet'; }
  get noDataToExportMessage(): string { return 'No data to export'; }
  get noDevice(): string { return 'No Device'; }
  get noDevicesFound(): string { return 'No devices found'; }
  get noDevicesMessage(): string { return 'No devices'; }
  get pendingCheck(): string { return 'Pending'; }
  get pleaseInputOrScanSensorNumber(): string { return 'Please input or scan sensor number'; }
  get pleaseWaitDoNotExit(): string { return 'Please wait, do not exit'; }
  get productModelLabel(): string { return 'Product Model: '; }
  get profile(): string { return 'Profile'; }
  get quickCheckIn(): string { return 'Quick Check-in'; }
  get recordDiabeticMoments(): string { return 'Record diabetic moments, protect health trajectory'; }
  get scanning(): string { return 'Scanning'; }
  get scanQrCodeOnPackageToBindDevice(): string { return 'Please scan the QR code on the package to bind the device'; }
  get scanQrCodeTitle(): string { return 'Scan QR Code'; }
  get scanStartFailed(): string { return 'Failed to start scanning, please check if Bluetooth is enabled'; }
  get scanSuccessful(): string { return 'Scan successful'; }
  get searchingForDevices(): string { return 'Searching for available devices'; }
  get sensorInfoLabel(): string { return 'Sensor Info: '; }
  get sequenceNumber(): string { return 'No.'; }
  get serialNumberLabel(): string { return 'Serial Number: '; }
  /**
   * The period labels are complete fixed texts, here and in threeHours, twelveHours and
   * twentyFourHours. The number is not computed, so a label must be kept in step with the span it
   * is attached to.
   */
  get sixHours(): string { return '6 Hours'; }
  get startCheck(): string { return 'Start Check'; }
  get startTimeLabel(): string { return 'Start Time: '; }
  get statusMonitoring(): string { return 'Monitoring'; }
  get statusStopped(): string { return 'Stopped'; }
  get stopMonitoringButton(): string { return 'Stop Monitoring'; }
  /**
   * States the consequence before it asks, because the sensor cannot be used again once monitoring
   * stops. A shorter version needs to keep that first sentence, or the user would confirm without
   * knowing that the step is final.
   */
  get stopMonitoringMessage(): string { return 'Once monitoring stops, this sensor cannot be used again. Stop monitoring?'; }
  get threeHours(): string { return '3 Hours'; }
  get timeLabel(): string { return 'Time'; }
  get today(): string { return 'Today'; }
  get todayComplianceRate(): string { return 'Daily Goal'; }
  get transmitterVoltage(): string { return 'Transmitter Voltage'; }
  get twelveHours(): string { return '12 Hours'; }
  get twentyFourHours(): string { return '24 Hours'; }
  get unBindTimeLabel(): string { return 'UnBind Time: '; }
  get unknownDevice(): string { return 'Unknown Device'; }
  get unlocked(): string { return 'Unlocked'; }
  /**
   * Takes two values, {days} and {hours}, where the hours are what is left after the whole days. A
   * use of 53 hours, for example, is 2 days and 5 hours and reads 'Used 2 days 5 hours'.
   */
  get usedDaysHours(): string { return 'Used {days} days {hours} hours'; }
  /**
   * Has no place for days, so it suits a use of less than one day: 5 hours gives 'Used 5 hours'.
   * usedZeroHours has its number already written in and needs no replacement at all.
   */
  get usedHours(): string { return 'Used {hours} hours'; }
  get usedZeroHours(): string { return 'Used 0 hours'; }
  get wearingStatus(): string { return 'In Use'; }
  get wearingTips(): string { return 'Wearing Tips'; }
  get wearingTipsImage(): string { return 'Wearing Tips Image'; }
  get wearMonitor(): string { return 'Wear Monitor'; }
  // Read-aloud labels of the current value and of the charts; chart dates and durations
  get bandHigh(): string { return 'High'; }
  /**
   * The middle one of three bands, between bandLow and bandHigh. These are short words for where a
   * value lies; the analysis texts belowTargetRange and aboveTargetRange say the same at greater
   * length.
   */
  get bandInRange(): string { return 'In Range'; }
  get bandLow(): string { return 'Low'; }
  /**
   * Starts in lower case because it is a piece to be placed after other text, and it already
   * contains the unit. The value therefore has to be a bare number in mmol/L: 6.2 gives 'latest
   * 6.2 mmol/L'.
   */
  get chartLatest(): string { return 'latest {value} mmol/L'; }
  /**
   * Both ends are filled in by the caller as ready text. With two results of chartDate it reads
   * 'Mar 5 to Mar 7'; the order matters, as nothing here compares the two ends.
   */
  get chartSpan(): string { return '{from} to {to}'; }
  /**
   * A frame for two finished phrases. With glucoseChart as the chart and a filled chartSpan as the
   * range it becomes 'Glucose chart: Mar 5 to Mar 7'. The inner placeholders have to be replaced
   * as well, since this text only knows {chart} and {range}.
   */
  get chartSummary(): string { return '{chart}: {range}'; }
  /**
   * The percent sign is in the text, so the value must come as a number on a scale of 0 to 100 and
   * without its own sign: 72 gives 'time in range 72%', while a fraction such as 0.72 would be
   * read out as less than one percent.
   */
  get chartTimeInRange(): string { return 'time in range {tir}%'; }
  get currentGlucoseLabel(): string { return 'Current glucose {value} mmol/L'; }
  get glucoseChart(): string { return 'Glucose chart'; }
  /**
   * Goes between the pieces of a spoken label, and its comma gives a listener a break between
   * them. Joined with it, a filled currentGlucoseLabel and readingTimeLabel read 'Current glucose
   * 6.2 mmol/L, measured at 08:30'.
   */
  get labelSeparator(): string { return ', '; }
  /**
   * Replaces currentGlucoseLabel as a whole when there is no value. It has no placeholder, so that
   * no empty text or dash ends up between the label and the unit.
   */
  get noCurrentGlucose(): string { return 'Current glucose: no reading'; }
  get noTrend(): string { return 'No Trend'; }
  get readingTimeLabel(): string { return 'measured at {time}'; }
  /**
   * Gives month and day without the year, so dates a year apart look the same. getMonth and
   * getDate use the time zone of the device, which means the same instant can show a different day
   * elsewhere. For 5 March the month index is 2, EN_MONTHS[2] is 'Mar', and the result is 'Mar 5'.
   * The date must be valid: an invalid one yields NaN for both parts and no month name.
   */
  chartDate(date: Date): string {
    return `${EN_MONTHS[date.getMonth()]} ${date.getDate()}`;
  }
  /**
   * Expects whole numbers that are already split, with minutes below 60, because nothing is
   * carried over: 0 and 90 give '90 minutes', not an hour and a half. Normal cases are 1 and 30,
   * which give '1 hour 30 minutes', and 2 and 1, which give '2 hours 1 minute'.
   */
  durationText(hours: number, minutes: number): string {
    // Only exactly 1 takes the singular; 0 and all other numbers take the plural, as English does.
    // The words are written here and not taken from hourUnit or minuteUnit, which are fixed and
    // cannot follow the number.
    const h = `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
    const m = `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
    // Tested before the minutes so that a duration of zero still produces text: 0 and 0 return '0
    // minutes' here. With the two tests swapped the same input would return '0 hours'.
    if (hours === 0) return m;
    // Reached only when hours is not 0, so leaving out the minutes cannot empty the result: 3 and
    // 0 give '3 hours'.
    if (minutes === 0) return h;
    return `${h} ${m}`;
  }
  // Event records (timeline and the six forms)
  get addBloodRecordTitle(): string { return 'Blood Record'; }
  get afterBreakfast(): string { return 'After Breakfast'; }
  get afterDinner(): string { return 'After Dinner'; }
  get afterLunch(): string { return 'After Lunch'; }
  get all(): string { return 'All'; }
  get badminton(): string { return 'Badminton'; }
  get basketball(): string { return 'Basketball'; }
  get beforeBreakfast(): string { return 'Before Breakfast'; }
  get beforeDinner(): string { return 'Before Dinner'; }
  get beforeLunch(): string { return 'Before Lunch'; }
  get beforeSleep(): string { return 'Before Sleep'; }
  get bloodRecordNote1(): string { return '1. This page is for recording fingerstick blood glucose values or device calibration'; }
  /**
   * The leading number is part of the string, as in bloodRecordNote1. A view that shows the notes
   * should not number them again, and a note inserted between them means renumbering by hand.
   */
  get bloodRecordNote2(): string { return '2. When there is a persistent large deviation between system readings and fingerstick blood glucose measurements, consider calibration. It is recommended to calibrate in a fasting state for accuracy.'; }
  get bloodRecordTime(): string { return 'Blood Record Time'; }
  get bloodRecordValue(): string { return 'Blood Value'; }
  get breakfast(): string { return 'Breakfast'; }
  get calibrationSuccess(): string { return 'Calibration successful'; }
  get caloriesConsumed(): string { return 'Calories Consumed (Kcal)'; }
  get confirmModify(): string { return 'Confirm Modify'; }
  get confirmSaveModifyMsg(): string { return 'Confirm saving this modification?'; }
  get confirmSaveRecordMsg(): string { return 'Confirm saving the current record?'; }
  get confirmSaveTitle(): string { return 'Confirm Save'; }
  get cycling(): string { return 'Cycling'; }
  get dancing(): string { return 'Dancing'; }
  get dataLoading(): string { return 'Data loading, please wait'; }
  get dawn(): string { return 'Dawn'; }
  get deleteEventMsg(): string { return 'This action will delete the event record. Event records already included in reports will not be removed.'; }
  get deleteInProgress(): string { return 'Deleting...'; }
  /**
   * Describes a half success: the record is deleted, but the local copy stays on the phone. It
   * should not be merged with a plain failure text, which would lead the user to repeat a deletion
   * that has already happened.
   */
  get deleteLocalFailed(): string { return 'Deleted, but the copy on this phone could not be removed'; }
  get deleteReminder(): string { return 'Delete Reminder'; }
  get dietRecord(): string { return 'Diet Record'; }
  get dinner(): string { return 'Dinner'; }
  get dosage(): string { return 'Dosage'; }
  get duringBreakfast(): string { return 'During Breakfast'; }
  get duringDinner(): string { return 'During Dinner'; }
  get duringLunch(): string { return 'During Lunch'; }
  get dynamicGlucose(): string { return 'Dynamic Glucose'; }
  get editBloodRecordTitle(): string { return 'Edit Blood Record'; }
  get editDietRecordTitle(): string { return 'Edit Diet Record'; }
  get editInsulinRecordTitle(): string { return 'Edit Insulin Record'; }
  get editMedicationRecordTitle(): string { return 'Edit Medication Record'; }
  get editOtherRecordTitle(): string { return 'Edit Other Event'; }
  get editSportRecordTitle(): string { return 'Edit Sport Record'; }
  get endTime(): string { return 'End Time'; }
  /**
   * Stricter than endTimeCannotBeEarlier. For a start and an end both at 10:00, 'must be after'
   * rules the entry out, while 'cannot be earlier' lets it pass. Choose the one that matches how
   * the form treats equal times.
   */
  get endTimeAfterStartTime(): string { return 'End time must be after start time'; }
  get endTimeCannotBeEarlier(): string { return 'End time cannot be earlier than start time'; }
  /**
   * The range 1.7-25.0 appears here and in invalidBloodValueRange, which also mentions two decimal
   * places. Both are only wording, so the two texts and the check behind the field have to be
   * changed together.
   */
  get enterBloodValueRange(): string { return 'Enter blood value (1.7-25.0)'; }
  get enterCalories(): string { return 'Please Enter'; }
  get enterDosageHint(): string { return 'Please enter'; }
  /**
   * For a form where the dosage may be left empty; enterDosageHint is the wording without that
   * permission. Mixing them up would tell the user the wrong thing about whether the field must be
   * filled.
   */
  get enterDosageOptional(): string { return 'Enter (optional)'; }
  get enterFoodName(): string { return 'Enter food name'; }
  get enterInjectionDosage(): string { return 'Please enter injection dosage'; }
  get enterRecordContent(): string { return 'Enter record content'; }
  get enterValidDosageValue(): string { return 'Please enter a valid dosage'; }
  get enterValidInjectionDosage(): string { return 'Please enter valid injection dosage'; }
  // Values above what a number field takes ({max}: the field's highest value)
  get insulinDoseTooLarge(): string { return 'One insulin dose cannot be more than {max} U'; }
  get medicationDoseTooLarge(): string { return 'One medication dose cannot be more than {max} units'; }
  get caloriesTooLarge(): string { return 'Calories consumed cannot be more than {max} kcal'; }
  /**
   * The limit is stated in hours. A limit kept in minutes must be converted before it is filled
   * in: 1440 minutes divided by 60 gives 'cannot last more than 24 hours'.
   */
  get sportDurationTooLong(): string { return 'One exercise session cannot last more than {max} hours'; }
  get heightTooLarge(): string { return 'Height cannot be more than {max} cm'; }
  get weightTooLarge(): string { return 'Weight cannot be more than {max} kg'; }
  /**
   * The number has to be in mmol/L, as in the other glucose texts. This message is about one
   * threshold being too high on its own; lowThresholdLessThanHigh covers the relation between the
   * two.
   */
  get thresholdTooLarge(): string { return 'A glucose alert threshold cannot be more than {max} mmol/L'; }
  get fasting(): string { return 'Fasting'; }
  get fitness(): string { return 'Fitness'; }
  get foodName(): string { return 'Food Name'; }
  get forCalibrationPurpose(): string { return 'For Calibration'; }
  get forRecordPurpose(): string { return 'For Record'; }
  get golf(): string { return 'Golf'; }
  get hourUnit(): string { return 'hour'; }
  get injectionPeriod(): string { return 'Injection Period'; }
  get injectionTime(): string { return 'Injection Time'; }
  get insulinName(): string { return 'Insulin Name'; }
  get insulinRecord(): string { return 'Insulin Record'; }
  get invalidBloodValueRange(): string { return 'Please enter a valid blood glucose value (1.7-25.0), max 2 decimal places'; }
  get invalidCalories(): string { return 'Please enter a valid calorie value'; }
  get kcalUnit(): string { return 'kcal'; }
  get loadingEvents(): string { return 'Loading...'; }
  get loadInsulinDataFailed(): string { return 'Failed to load insulin data'; }
  get lunch(): string { return 'Lunch'; }
  get mealTime(): string { return 'Meal Time'; }
  get mealType(): string { return 'Meal Type'; }
  get medicationPeriod(): string { return 'Medication Period'; }
  get medicationRecord(): string { return 'Medication Record'; }
  get medicationTime(): string { return 'Medication Time'; }
  get medicineName(): string { return 'Medicine Name'; }
  /**
   * A fixed plural that does not adapt to the number beside it, just as hourUnit is a fixed
   * singular. Where a phrase has to agree with its number, durationText builds it.
   */
  get minuteUnit(): string { return 'minutes'; }
  get morning(): string { return 'Morning'; }
  /**
   * Stands in the place of a value, not of a message: it says that there is no sensor reading to
   * show beside the label from dynamicGlucose.
   */
  get noDynamicGlucose(): string { return 'None'; }
  get noteLabel(): string { return 'Note:'; }
  /**
   * The placeholder is a position, {0}, and not a name as in the other texts, so a replacement
   * that looks for names will miss it. With 'Sport' filled in it reads 'No Sport records'.
   */
  get noTypeRecords(): string { return 'No {0} records'; }
  get otherRecord(): string { return 'Other Event'; }
  get pingpong(): string { return 'Ping Pong'; }
  get pleaseEnterBloodValue(): string { return 'Please enter blood glucose value'; }
  get pleaseSelect(): string { return 'Please select'; }
  get random(): string { return 'Random'; }
  get recordContent(): string { return 'Record Content'; }
  get recordTime(): string { return 'Record Time'; }
  get recordTimePeriod(): string { return 'Record Time Period'; }
  get running(): string { return 'Running'; }
  get saveInProgress(): string { return 'Saving...'; }
  get selectInjectionPeriod(): string { return 'Please select injection period'; }
  get selectInsulin(): string { return 'Select Insulin'; }
  get selectInsulinType(): string { return 'Please select insulin name'; }
  get selectMedicine(): string { return 'Select Medicine'; }
  get selectSportType(): string { return 'Please select sport type'; }
  get snack(): string { return 'Snack'; }
  get soccer(): string { return 'Soccer'; }
  get sportRecord(): string { return 'Sport Record'; }
  get sportTime(): string { return 'Sport Time'; }
  get sportType(): string { return 'Sport Type'; }
  get supplement(): string { return 'Supplement'; }
  get swimming(): string { return 'Swimming'; }
  get taichi(): string { return 'Tai Chi'; }
  get tennis(): string { return 'Tennis'; }
  get units(): string { return 'Units'; }
  get updating(): string { return 'Updating...'; }
  get volleyball(): string { return 'Volleyball'; }
  get walking(): string { return 'Walking'; }
  get yoga(): string { return 'Yoga'; }
  // Analysis tab and report export
  get aboveTargetRange(): string { return 'Above Target Range'; }
  get agpChart(): string { return 'AGP Chart'; }
  get avgGlucoseLevel(): string { return 'Average Glucose'; }
  get belowTargetRange(): string { return 'Below Target Range'; }
  get bloodGlucoseCurve(): string { return 'Glucose Curve'; }
  get cgmBloodGlucoseAnalysisReport(): string { return 'CGM Blood Glucose Analysis Report'; }
  /**
   * Only the abbreviation, with the explanation in cvInfo. glucoseManagementIndex with gmiInfo and
   * standardDeviation with sdInfo are split the same way, so a change to an abbreviation also
   * concerns the first line of its explanation.
   */
  get coefficientOfVariation(): string { return 'CV'; }
  /**
   * Uses \n for line breaks and typed bullets for the list, so the view has to keep line breaks or
   * the text runs into one paragraph. The value is the standard deviation divided by the mean: 2.1
   * mmol/L over 7.0 mmol/L is 30%, inside the ideal range. Both 33% and 36% belong to the middle
   * range. The limits are only text, and any colouring by range has to agree with them.
   */
  get cvInfo(): string { return 'CV (Coefficient of Variation)\nThe ratio of the standard deviation to the mean, used to assess glucose variability.\nTarget values:\n• Ideal range: < 33%\n• Acceptable range: 33-36%\n• Needs improvement: > 36%'; }
  get dateOptional(): string { return 'Date Optional:'; }
  get dateParsingError(): string { return 'Date parsing error'; }
  get exportReportFailed(): string { return 'Export report failed'; }
  get failedToGenerateAgp(): string { return 'Failed to generate AGP chart'; }
  /**
   * Has no colon and no place for a name, so it suits a label with the name shown separately.
   * fileSavedAsName is the full sentence, and its {fileName} must be replaced before it is shown.
   */
  get fileSavedAs(): string { return 'File saved as'; }
  get generateReportInProgress(): string { return 'Generating report...'; }
  get glucoseManagementIndex(): string { return 'GMI'; }
  get glucoseTargetRangeRatio(): string { return 'Glucose Target Range Ratio'; }
  /**
   * One string with line breaks, like cvInfo. The targets are percentages of the estimated A1c,
   * not glucose values, so they cannot be compared with the mmol/L limits in sdInfo.
   */
  get gmiInfo(): string { return 'GMI (Glucose Management Indicator)\nAn estimated A1c level calculated from continuous glucose monitoring data.\nTarget values:\n• Non-diabetic: < 7.0%\n• Diabetic: < 7.0%\n• Elderly: < 8.0%'; }
  get highestValue(): string { return 'Highest Value'; }
  get lowestValue(): string { return 'Lowest Value'; }
  get mainReferences(): string { return 'Main References'; }
  /**
   * One of three legend texts for the percentile chart. The median has half of the values on each
   * side, range2575 spans the middle 50%, and range595 spans the middle 90%, leaving 5% below and
   * 5% above. The numbers must match the percentiles that are drawn.
   */
  get median50(): string { return '50% Median'; }
  get networkException(): string { return 'Network connection exception, please check your network and try again'; }
  get noDateSelected(): string { return 'No Date'; }
  get noInfo(): string { return 'No information available'; }
  get noValidGlucoseData(): string { return 'No valid glucose data'; }
  get range2575(): string { return '25%-75% Range'; }
  get range595(): string { return '5%-95% Range'; }
  /**
   * The number in front is part of the text, and reference3 continues the count. A list that adds
   * its own numbering would show two numbers for each entry.
   */
  get reference2(): string { return '2. Chinese Diabetes Society. Chinese clinical guideline for continuous glucose monitoring (2017 edition). Chinese Journal of Diabetes Mellitus. 2017.'; }
  get reference3(): string { return '3. Chinese Diabetes Society. Guideline for the application of blood glucose monitoring in China (2021 edition). Chinese Journal of Diabetes Mellitus. 2021.'; }
  get reportExportFailedRetry(): string { return 'Report export failed, please try again later'; }
  get reportExportSuccess(): string { return 'Report exported successfully'; }
  get requestTimeout(): string { return 'Request timed out, please check your network connection and try again'; }
  /**
   * These limits are absolute, in mmol/L, unlike the relative ones in cvInfo. A deviation of 1.4
   * is no longer ideal, and 2.2 is still acceptable. Showing the app in another unit would require
   * converting the numbers in this text too.
   */
  get sdInfo(): string { return 'SD (Standard Deviation)\nThe standard deviation of glucose values, reflecting the degree of glucose fluctuation. The smaller the value, the more stable the glucose.\nTarget values:\n• Ideal range: < 1.4 mmol/L\n• Acceptable range: 1.4-2.2 mmol/L\n• Needs improvement: > 2.2 mmol/L'; }
  get selectAll(): string { return 'Select All'; }
  get serverResponseException(): string { return 'Server response exception, please try again later'; }
  get serverReturnedInvalidFileFormat(): string { return 'Server returned invalid file format'; }
  get share(): string { return 'Share'; }
  get shareFailedRetry(): string { return 'Share failed, please try again later'; }
  get standardDeviation(): string { return 'SD'; }
  get targetRange(): string { return 'Target Range'; }
  /**
   * Blank lines, written as \n\n, separate the definition from the three shares. The shares
   * describe parts of one whole, so they add up to 100%: 22% high, 75% in range and 3% low would
   * meet all three recommendations. The range is introduced with 'typically' because the user can
   * set a different one.
   */
  get tirInfo(): string { return 'Time in Range (TIR), the percentage of time spent in the target glucose range, typically 3.9-10.0 mmol/L.\n\nHigh (TAR): Percentage of time above the target range, recommended <25%.\n\nIn Range (TIR): Percentage of time within the target range, recommended >70%.\n\nLow (TBR): Percentage of time below the target range, recommended <4%.'; }
  get tirTitle(): string { return 'Time in Range (TIR)'; }
  get fileSavedAsName(): string { return 'File saved as: {fileName}'; }
  // Sharing and following
  get account(): string { return 'Account'; }
  get addAccountAuth(): string { return 'Authorize Account'; }
  get addFailed(): string { return 'Failed to add'; }
  get addFollower(): string { return 'Add Follower'; }
  get addSuccess(): string { return 'Added successfully'; }
  get delete(): string { return 'Delete'; }
  get deleteConfirmation(): string { return 'Delete Confirmation'; }
  get deleteShareRecord(): string { return 'Delete Share Record'; }
  get done(): string { return 'Done'; }
  get enterCorrectAccount(): string { return 'Please enter a correct account'; }
  /**
   * Another set of names for the kinds of event: exercise, fingerstickBlood, meal and medication
   * here, against sport, blood, food and medicine among the shared texts. The two sets differ in
   * wording, so a screen that mixes them would show two names for the same kind.
   */
  get exercise(): string { return 'Exercise'; }
  get fingerstickBlood(): string { return 'Fingerstick Blood'; }
  get followDetails(): string { return 'Follow Details'; }
  /**
   * The wording differs from followDetails although the names are close. They are not
   * interchangeable: this one returns 'Family Glucose', the other 'Follow Details'.
   */
  get followDetailsTitle(): string { return 'Family Glucose'; }
  get follows(): string { return 'Follows'; }
  get friendNoDevice(): string { return 'Friend has no device!'; }
  get loadFailed(): string { return 'Load failed'; }
  get loadFollowFailed(): string { return 'Load follow failed'; }
  get loadingData(): string { return 'Loading data...'; }
  get meal(): string { return 'Meal'; }
  get medication(): string { return 'Medication'; }
  get myAccount(): string { return 'My Account'; }
  get myFollowing(): string { return 'My Following'; }
  get myFollows(): string { return 'My Follows'; }
  get myShares(): string { return 'My Shares'; }
  get networkError(): string { return 'Network error, please check your network connection'; }
  get noFollowData(): string { return 'No follow data'; }
  get remarkOptional(): string { return 'Remark (Optional)'; }
  get save(): string { return 'Save'; }
  get shareBloodGlucoseData(): string { return 'Share blood glucose data'; }
  get shareDeleteInProgress(): string { return 'Deleting...'; }
  get shareDetails(): string { return 'Share Details'; }
  // Profile tab, personal information, account security, about page, log export
  get about(): string { return 'About'; }
  get accountDeleteInProgress(): string { return 'Deleting account...'; }
  get accountSecurity(): string { return 'Account Security'; }
  get cannotOpenDialer(): string { return 'Cannot open dialer'; }
  get cgmSystem(): string { return 'CGMS'; }
  get clearData(): string { return 'Clear Data'; }
  get compressingFilel(): string { return 'Compressing file...'; }
  get confirmLogoutMessage(): string { return 'Are you sure you want to log out? You will need to log in again to use the app.'; }
  /**
   * Reads the telephone number from appConfig on each access, so the number is kept in one place
   * and not in the wording. The prefix ends in a colon and a space; code that wants to dial should
   * take the number from appConfig and not cut it out of this text.
   */
  get contactUs(): string {
    return 'Contact Us: ' + appConfig.supportTelephone;
  }
  get deleteAccount(): string { return 'Delete Account'; }
  get edit(): string { return 'Edit'; }
  get editProfile(): string { return 'Edit Profile'; }
  get enterValidHeight(): string { return 'Please enter a valid height'; }
  get enterValidWeight(): string { return 'Please enter a valid weight'; }
  get female(): string { return 'Female'; }
  get gender(): string { return 'Gender'; }
  get help(): string { return 'Help'; }
  get icpLicense(): string { return 'ICP License'; }
  /**
   * Returned without any wording around it, because the number is the same in all languages. The
   * words that go with it come from icpRecordNumberTitle, and a correction belongs in appConfig.
   */
  get icpRecordNumber(): string {
    return appConfig.icpRecordNumber;
  }
  get icpRecordNumberTitle(): string { return 'ICP Record Number'; }
  get logFeedback(): string { return 'Log Feedback'; }
  get logout(): string { return 'Logout'; }
  get male(): string { return 'Male'; }
  get myCGM(): string { return 'My CGM'; }
  get noLogFileFound(): string { return 'No log file found'; }
  get pleaseSelectBirthDate(): string { return 'Please Select'; }
  get pleaseSelectGender(): string { return 'Please Select'; }
  /**
   * A prompt shown while the value is still empty, not an error. The same words serve
   * pleaseSetNickname and pleaseSetWeight through separate getters, so each can be reworded alone.
   * nicknameRequired, in contrast, is the message for refusing an empty name.
   */
  get pleaseSetHeight(): string { return 'Please Set'; }
  get pleaseSetNickname(): string { return 'Please Set'; }
  get nicknameRequired(): string { return 'Nickname cannot be empty'; }
  get pleaseSetWeight(): string { return 'Please Set'; }
  get preparingFile(): string { return 'Preparing file...'; }
  get privacyPolicyTitle(): string { return 'Privacy Policy'; }
  get releaseVersion(): string { return 'Release Version'; }
  get selectLanguage(): string { return 'Select Language'; }
  get serviceAgreement(): string { return 'Service Agreement'; }
  get serviceAgreementTitle(): string { return 'Service Agreement'; }
  get settingsLanguage(): string { return 'Language'; }
  get shareFailedError(): string { return 'Share failed'; }
  get softwareModel(): string { return 'Software Model'; }
  get softwareName(): string { return 'Software Name'; }
  get softwareVersion(): string { return 'Software Version'; }
  // Opening the local data at start-up, and the storage message
  get localDataOpening(): string { return 'Opening local data…'; }
  get localDataFailedTitle(): string { return 'Local data could not be opened'; }
  /**
   * Says that the data cannot be opened right now, not that it is lost, and gives the steps in
   * order: wait and try again, then close the app completely. Keep that order, since the first
   * cause it names, an earlier run still holding the data, can pass by itself.
   */
  get localDataFailedBody(): string { return 'The app cannot open the glucose data stored on this phone right now; the last run may still be holding it. Please try again in a moment. If it keeps failing, close the app completely and start it again.'; }
  get localDataRetry(): string { return 'Retry'; }
  /**
   * Shown while another attempt is running, in place of localDataRetry. It uses the single
   * ellipsis character, as localDataOpening does, while texts such as 'Saving...' use three dots;
   * a search for one form does not find the other.
   */
  get localDataRetrying(): string { return 'Retrying…'; }
  // Used by several areas (buttons, units, diabetes types, event kinds, generic results, service errors, error page)
  get alarmLog(): string { return 'Alarm Log'; }
  get alarmSettings(): string { return 'Alarm Set'; }
  get analysis(): string { return 'Analysis'; }
  get backendInterfaceError(): string { return 'Backend interface connection exception'; }
  get birthDate(): string { return 'Birth Date'; }
  get blood(): string { return 'Blood'; }
  get bloodRecord(): string { return 'Blood Record'; }
  get cancel(): string { return 'Cancel'; }
  get complete(): string { return 'Complete'; }
  get confirm(): string { return 'Confirm'; }
  get confirmAction(): string { return 'Confirm Action'; }
  /**
   * Go by the text and not by the name: it speaks of deleting the account, so it does not fit a
   * failed deletion of a record. deleteSuccess names no object and can follow other deletions.
   */
  get deleteFailed(): string { return 'Account deletion failed, please try again later'; }
  get deleteSuccess(): string { return 'Delete successful'; }
  get deviceCheck(): string { return 'Device Check'; }
  get diabetesType(): string { return 'Diabetes Type'; }
  get errorInfo(): string { return 'Error Info'; }
  /**
   * The 30-60 seconds are an estimate written into the sentence, not a limit taken from the
   * request. If the time allowed for an export is changed, this text does not follow.
   */
  get exportReportMessage(): string { return 'Confirm to export current data analysis report? Export may take 30-60 seconds.'; }
  get exportReportTitle(): string { return 'Export Report'; }
  get falling(): string { return 'Falling'; }
  get food(): string { return 'Food'; }
  get formSaveInProgress(): string { return 'Saving...'; }
  get gestationalDiabetes(): string { return 'Gestational Diabetes'; }
  get glucoseUnit(): string { return 'mmol/L'; }
  get height(): string { return 'Height'; }
  get insulin(): string { return 'Insulin'; }
  get loadDataFailed(): string { return 'Failed to load data'; }
  get loading(): string { return 'Loading'; }
  get medicine(): string { return 'Medicine'; }
  get minutes(): string { return 'minutes'; }
  get networkErrorCheckConnection(): string { return 'Network error, please check connection'; }
  get nextStep(): string { return 'Next'; }
  get nickname(): string { return 'Nickname'; }
  get noData(): string { return 'No data'; }
  /**
   * Differs from noData only in the capital D. They are separate getters, so a change to one does
   * not reach places that read the other.
   */
  get noDataMessage(): string { return 'No Data'; }
  get noPermissionAccess(): string { return 'Access denied'; }
  get other(): string { return 'Other'; }
  get others(): string { return 'Others'; }
  get pageNotFound(): string { return 'Page Not Found'; }
  get permissionManagement(): string { return 'Permission Management'; }
  get pleaseEnter(): string { return 'Please enter'; }
  get pleaseSelectDiabetesType(): string { return 'Please Select'; }
  get privacyPolicy(): string { return 'Privacy Policy'; }
  get record(): string { return 'Record'; }
  /**
   * One of two timeout texts. requestTimeout advises the user to check the connection and try
   * again; this one only reports what happened.
   */
  get requestTimeoutError(): string { return 'System interface request timed out'; }
  get resetPassword(): string { return 'Reset Password'; }
  get returnHome(): string { return 'Return Home'; }
  get rising(): string { return 'Rising'; }
  get saveFailed(): string { return 'Save failed'; }
  get saveFailedRetry(): string { return 'Save failed, please retry'; }
  get saveSuccess(): string { return 'Saved successfully'; }
  get sessionExpired(): string { return 'Session has expired, please log in again'; }
  /**
   * Returns the single word 'Share', although the name speaks of both sides. Where following has
   * to be named, myFollowing and follows carry the wording.
   */
  get shareAndFollow(): string { return 'Share'; }
  get sport(): string { return 'Sport'; }
  get systemInterfaceError(): string { return 'System interface error'; }
  get systemUnknownError(): string { return 'System unknown error'; }
  get type1Diabetes(): string { return 'Type 1 Diabetes'; }
  get type2Diabetes(): string { return 'Type 2 Diabetes'; }
  get unknownError(): string { return 'Unknown Error'; }
  get updateFailed(): string { return 'Failed to update'; }
  get updateSuccess(): string { return 'Updated successfully'; }
  get weight(): string { return 'Weight'; }
  // Names of controls and images for a screen reader
  get addEventRecord(): string { return 'Add an event record'; }
  get bluetoothStatusConnectingLabel(): string { return 'Bluetooth: Connecting'; }
  get closeLabel(): string { return 'Close'; }
  /**
   * The wheel texts name a picker column for someone who cannot see it, so they are capitalized
   * names and hold no value. The lower-case day and month below are different texts and should not
   * be used in their place.
   */
  get dateWheel(): string { return 'Date'; }
  get dayWheel(): string { return 'Day'; }
  get goBack(): string { return 'Back'; }
  get hourWheel(): string { return 'Hour'; }
  get minuteWheel(): string { return 'Minute'; }
  get monthWheel(): string { return 'Month'; }
  get refreshLabel(): string { return 'Refresh'; }
  get showPassword(): string { return 'Show password'; }
  get yearWheel(): string { return 'Year'; }
  // In the table, read by no screen
  get day(): string { return 'day'; }
  /**
   * As long as S declares a member, the class must provide it or type checking fails, so removing
   * a text means removing it from S and from the other classes that implement S as well.
   */
  get month(): string { return 'month'; }
  get statusCode(): string { return 'Status Code'; }
}
