/*
 * Supplies the Chinese wording of a glucose monitoring app, grouped by the area of the interface
 * that shows it. Nearly all members are getters that return a fixed string, two getters add a
 * value from appConfig at the moment they are read, and four methods build their text from
 * arguments. Texts with a name or number in braces come back with the braces still in them, so the
 * substitution has to happen after the text is read. S is imported as a type and leaves no import
 * at run time, while implementing it makes the compiler report a required member that is absent
 * here. The class keeps no state, so its members can be read in any order.
 */
import { appConfig } from '../app_config';
import type { S } from './i18n';

/** The Chinese table: the app's default language and the fallback of every lookup. */
export class ProjectLocalizationsZH implements S {
  // Login, password and privacy consent
  get agree(): string { return '同意'; }
  get agreeAndContinue(): string { return '同意并继续'; }
  get agreeToPolicies(): string { return '请阅读并同意隐私政策和用户协议'; }
  /**
   * A bare conjunction, meant to stand between two other texts. Chinese needs no spaces around it,
   * so none are included, and a joined sentence reads correctly without adding them.
   */
  get andWord(): string { return '和'; }
  get appSlogan(): string { return '守护糖患健康每一刻'; }
  get codeSendFailed(): string { return '验证码发送失败'; }
  get codeSent(): string { return '验证码已发送'; }
  get confirmPassword(): string { return '确认密码'; }
  get confirmPasswordHint(): string { return '请再一次输入密码'; }
  get disagree(): string { return '不同意'; }
  get disagreeAndExit(): string { return '不同意并退出'; }
  get enterCorrectPhoneNumber(): string { return '请输入正确的手机号'; }
  get enterPassword(): string { return '请输入密码'; }
  /**
   * The 6-16 length is written into the text and is stated again in passwordLengthRange. Neither
   * string takes it from a constant, so a changed password rule means editing both, or the hint
   * and the error message will contradict each other.
   */
  get enterPasswordHint(): string { return '请输入6-16位密码，支持数字、字母及符号'; }
  get enterPhoneNumber(): string { return '请输入您的手机号码'; }
  get enterVerificationCode(): string { return '请输入验证码'; }
  get enterYourPhoneNumber(): string { return '请输入您的手机号'; }
  get forgotPassword(): string { return '忘记密码？'; }
  get getVerificationCode(): string { return '获取验证码'; }
  get immediateLogin(): string { return '立即登录'; }
  get loggingIn(): string { return '登录中...'; }
  get loginFailedRetry(): string { return '登录失败，请稍后重试'; }
  get newPassword(): string { return '新密码'; }
  get passwordLengthRange(): string { return '密码长度需要在6-16位之间'; }
  get passwordLogin(): string { return '账号密码登录'; }
  get passwordMismatch(): string { return '两次输入的密码不一致'; }
  get passwordReset(): string { return '密码重置'; }
  get passwordResetFailed(): string { return '密码重置失败'; }
  get passwordResetSuccess(): string { return '密码重置成功'; }
  get phoneNumber(): string { return '手机号'; }
  /**
   * The two quoted words repeat the labels returned by agree and disagree. If either label is
   * reworded, this sentence must follow, because it tells the user which button to press. The
   * straight double quotes need no escape inside a single-quoted literal, whereas a straight
   * single quote would end the string.
   */
  get privacyAgreeNote(): string { return '点击"同意"即表示您已阅读并同意上述全部条款；如不同意，请点击"不同意"退出或关闭弹窗。'; }
  /**
   * Begins with a full-width comma because it continues a sentence started by other text. It
   * cannot stand alone, and the text placed before it must not end with punctuation of its own.
   */
  get privacyConfirmSuffix(): string { return '，确保您已充分了解和同意。'; }
  get privacyDialogWelcome(): string { return '欢迎使用Quellin动态，我们非常重视您的个人信息及隐私保护。在您使用服务前，请认真阅读'; }
  get privacyPolicyBracket(): string { return '《隐私政策》'; }
  /**
   * Stops in the middle of a sentence, after "if you do not agree", with no closing punctuation.
   * privacyUnableToServe opens with the comma that carries the sentence on, so the two halves have
   * to be translated and edited together.
   */
  get privacyPolicyRequired(): string { return '你需要同意相关政策条款方可使用，如果不同意'; }
  get privacyUnableToServe(): string { return '，很遗憾我们将无法为您提供服务并退出应用'; }
  get readAndAgree(): string { return '我已阅读并同意'; }
  get seconds(): string { return '秒'; }
  get sending(): string { return '发送中...'; }
  get setPasswordPrompt(): string { return '为了您的账户安全，建议设置登录密码'; }
  /**
   * The number of digits is part of the wording. A verification code of another length would need
   * this text changed as well, since nothing here is computed from the real code length.
   */
  get sixDigitCode(): string { return '请输入6位验证码'; }
  get smsCodeLogin(): string { return '短信验证码登录'; }
  get termsOfService(): string { return '服务条款'; }
  /**
   * The same words as termsOfService, wrapped in the Chinese title marks used for naming a
   * document inside a sentence. The form without marks suits a heading; keep the wording of the
   * two equal so that both name one document.
   */
  get termsOfServiceBracket(): string { return '《服务条款》'; }
  get unregisteredPhoneAutoRegister(): string { return '未注册的手机号将自动注册并登录'; }
  get useRegisteredAccountLogin(): string { return '使用已注册的账户登录'; }
  get warmTip(): string { return '温馨提示'; }
  // Onboarding (personal data, thresholds, trend hint)
  get betterCareForYourGlucoseHealth(): string { return '我们将更好的呵护您的血糖健康'; }
  get completeProfile(): string { return '完善资料'; }
  get completeSetup(): string { return '完成设置'; }
  get enterHighThreshold(): string { return '请输入有效的高血糖提醒阈值'; }
  get enterLowThreshold(): string { return '请输入有效的低血糖提醒阈值'; }
  get complianceAndTrend(): string { return '达标率与趋势'; }
  /**
   * The recommended range 3.9-10.0 mmol/L is literal text and does not follow the thresholds a
   * user sets. tirInfo quotes the same range, so a change to the recommendation belongs in both
   * places.
   */
  get complianceAndTrendPrompt(): string { return '根据设定的血糖范围(推荐值 3.9-10.0 mmol/L)，展示达标率与血糖趋势，支持个性化调整。'; }
  get glucoseThreshold(): string { return '血糖提醒阈值'; }
  get glucoseThresholdPrompt(): string { return '血糖临界值，提醒呵护健康'; }
  /**
   * The wording demands a strictly lower value: with a high threshold of 10.0, a low threshold of
   * 10.0 is already described as invalid, while 9.9 satisfies the sentence.
   */
  get lowThresholdLessThanHigh(): string { return '低血糖阈值必须小于高血糖阈值'; }
  get pleaseSelectDate(): string { return '请选择日期'; }
  /**
   * The tail of a sentence: it opens with the character that closes a "when ..." clause and then
   * says a reminder will be sent. It pairs with whenGlucose, which supplies the start, and the
   * condition with its value belongs between them.
   */
  get sendReminder(): string { return '时，将发送提醒'; }
  get setHighGlucoseThreshold(): string { return '请设置高血糖提醒阈值：'; }
  get setLowGlucoseThreshold(): string { return '请设置低血糖提醒阈值：'; }
  get slowFalling(): string { return '缓慢下降'; }
  get slowRising(): string { return '缓慢上升'; }
  get stable(): string { return '平稳'; }
  get trendDescription(): string { return '血糖趋势箭头说明'; }
  /**
   * The trailing space is part of the text and separates it from what is appended next. Trimming
   * the string would make the following value or word run into it.
   */
  get whenGlucose(): string { return '当血糖 '; }
  // Permission checklists
  get allowAppAutostart(): string { return '允许应用自启动'; }
  get appPermissions(): string { return '应用权限'; }
  get camera(): string { return '相机'; }
  get detectNow(): string { return '一键检测'; }
  get enableBluetooth(): string { return '开启蓝牙'; }
  get enableNetwork(): string { return '开启网络'; }
  get enableNotifications(): string { return '开启通知'; }
  get ignoreBatteryOptimization(): string { return '忽略电池优化'; }
  get ignoreIfSet(): string { return '如已设置，请忽略'; }
  get permissionPrompt(): string { return '建议完成所有权限设置，以确保使用期间“Quellin动态”能够持续地监测您的血糖数据并及时发送血糖提醒，为您提供更好的服务。'; }
  // Alarm settings, alarm log, alarm notifications and channels
  get alarmIntervalLabel(): string { return '提醒间隔'; }
  get alarmSaveInProgress(): string { return '保存中...'; }
  get alarmSettingsSaved(): string { return '提醒设置已保存'; }
  get alarmValueLabel(): string { return '提醒值'; }
  get bloodGlucoseMonitoringAlarmNotification(): string { return '血糖监测报警通知'; }
  get bloodGlucoseMonitoringCriticalAlarmNotification(): string { return '血糖监测紧急报警通知'; }
  get bloodGlucoseMonitoringNotifications(): string { return '血糖监测通知'; }
  get bluetoothLostAlarm(): string { return '蓝牙丢失提醒'; }
  get bluetoothLostAlarmDesc(): string { return '当监测仪数据长时间未同步至应用系统时，将通过系统通知提醒您。'; }
  get cgmAlarmSilent(): string { return 'CGM 报警通知(静音)'; }
  get cgmAlarmSoundOnly(): string { return 'CGM 报警通知(仅声音)'; }
  get cgmAlarmSoundVibration(): string { return 'CGM 报警通知(声音+振动)'; }
  get cgmAlarmVibrationOnly(): string { return 'CGM 报警通知(仅振动)'; }
  get cgmCriticalAlarm(): string { return 'CGM 紧急报警'; }
  get cgmNotifications(): string { return 'CGM通知'; }
  /**
   * Ends right after "above", so a value has to follow for the sentence to be complete.
   * currentGlucoseBelow is built the same way, and a change of word order in one should be matched
   * in the other.
   */
  get currentGlucoseAbove(): string { return '当前血糖高于'; }
  get currentGlucoseBelow(): string { return '当前血糖低于'; }
  get followSystem(): string { return '跟随系统设置'; }
  get glucoseRapidChange(): string { return '血糖快速变化'; }
  get highGlucoseAlarm(): string { return '高血糖提醒'; }
  get highGlucoseAlarmDesc(): string { return '开启后，当血糖高于设置的提醒值时，就会发出异常提醒。'; }
  get highGlucoseLog(): string { return '高血糖提醒记录'; }
  get bluetoothLostLog(): string { return '蓝牙丢失提醒记录'; }
  get connectTransmitterAgain(): string { return '发射器连接已断开，请重新连接'; }
  get chooseFollowAgain(): string { return '请重新选择要查看的亲友'; }
  get lowGlucoseAlarm(): string { return '低血糖提醒'; }
  get lowGlucoseAlarmDesc(): string { return '开启后，当血糖低于设置的提醒值时，就会发出异常提醒。'; }
  get lowGlucoseLog(): string { return '低血糖提醒记录'; }
  get rapidDownAlarm(): string { return '血糖迅速下降提醒'; }
  /**
   * The rate of 0.10 mmol/L and the repeat every 3 minutes are typed into the sentence and not
   * read from any setting. rapidUpAlarmDesc repeats both numbers for the opposite direction, so
   * the two descriptions must be changed together whenever the alarm rule changes.
   */
  get rapidDownAlarmDesc(): string { return '开启后，当血糖水平以超过0.10 mmol/L的速率迅速下降时，系统将每3分钟发出一次异常提醒。直至趋势正常。'; }
  get rapidUpAlarm(): string { return '血糖迅速上升提醒'; }
  get rapidUpAlarmDesc(): string { return '开启后，当血糖水平以超过0.10 mmol/L的速率迅速上升时，系统将每3分钟发出一次异常提醒。直至趋势正常。'; }
  get saveSettings(): string { return '保存设置'; }
  get setAlarmInterval(): string { return '设置提醒间隔'; }
  /**
   * Places the title between the verb and the word for "value". Passing the text of
   * highGlucoseAlarm, '高血糖提醒', gives '设置高血糖提醒值'. The argument is inserted unchanged, so it should
   * be a bare noun phrase without punctuation; an empty title still yields a readable '设置值'.
   */
  setAlarmValueTitle(title: string): string {
    return `设置${title}值`;
  }
  get sound(): string { return '铃声'; }
  get unknownTime(): string { return '未知时间'; }
  get vibration(): string { return '振动'; }
  // Tab shell, home card and chart, pairing, device list, data list, self-check
  get aboutToEnd(): string { return '即将结束...'; }
  get afterWatchingClickNextToConnect(): string { return '观看完成后，点击下一步开始连接设备'; }
  get bindFailedPleaseTryAgain(): string { return '绑定失败，请稍后重试'; }
  get bindSensor(): string { return '绑定传感器'; }
  get bindSuccessful(): string { return '绑定成功'; }
  get bindTimeLabel(): string { return '绑定时间：'; }
  get bloodGlucoseDataCsvFile(): string { return '血糖数据CSV文件'; }
  get bloodGlucoseDataFileName(): string { return '血糖数据'; }
  get bloodGlucoseDataTitle(): string { return '血糖数据'; }
  get bloodGlucoseValueLabel(): string { return '血糖值'; }
  get bluetoothNotSupported(): string { return '设备不支持蓝牙'; }
  /**
   * Carries the whole status phrase, not just the state, so it can be used without joining pieces.
   * The disconnected and connecting variants share the same opening words, and a reworded prefix
   * has to be changed in all three.
   */
  get bluetoothStatusConnectedLabel(): string { return '蓝牙状态：已连接'; }
  get bluetoothStatusDisconnectedLabel(): string { return '蓝牙状态：未连接'; }
  get cameraPermissionDeniedPermanently(): string { return '相机权限被永久拒绝，请在设置中手动开启'; }
  get cameraPermissionRequired(): string { return '需要相机权限才能扫描'; }
  get changeDeviceButton(): string { return '更换设备'; }
  get checking(): string { return '检查中...'; }
  get checkItemFailed(): string { return '失败'; }
  get connect(): string { return '连接'; }
  get connected(): string { return '已连接'; }
  get connectFailed(): string { return '连接失败'; }
  get connecting(): string { return '连接中...'; }
  get connectionTimeout(): string { return '连接超时'; }
  get connectTransmitterTitle(): string { return '连接发射器'; }
  get currentSignal(): string { return '电流信号'; }
  get currentValueLabel(): string { return '电流值'; }
  /**
   * Appends the counter word directly to the number, so 288 becomes '288条'. Chinese has no plural
   * form, which is why no case is needed for 0 or 1. The number is converted with the default
   * formatting, without thousands separators: 12000 gives '12000条'.
   */
  dataCountDisplay(count: number): string {
    return `${count}条`;
  }
  get dateCalculationError(): string { return '日期计算错误'; }
  get deviceCheckCompleted(): string { return '设备检查完成'; }
  get deviceCheckFailed(): string { return '设备检查失败'; }
  get deviceInitializing(): string { return '设备正在初始化中'; }
  get deviceNotConnected(): string { return '设备未连接，请先连接设备'; }
  get deviceStatus(): string { return '设备运行状态'; }
  get enableBluetoothFirst(): string { return '请先开启蓝牙'; }
  get ensureSensorProperlyAttachedToSkin(): string { return '请确保传感器正确贴合皮肤'; }
  get exportingStatus(): string { return '导出中...'; }
  /**
   * The braces are ordinary characters here, because the literal is in single quotes and has no
   * dollar sign. The text is therefore returned with {count} still in it, and the number must be
   * put in after reading. Renaming the token breaks any replacement that looks for that exact
   * name.
   */
  get exportSuccessMessage(): string { return '导出成功！共导出 {count} 条数据'; }
  get glucoseUnitLabel(): string { return 'mmol/L'; }
  get grantBluetoothPermission(): string { return '请授予蓝牙权限'; }
  get highest(): string { return '最高'; }
  get hours(): string { return '小时'; }
  get imageTemporarilyUnavailable(): string { return '图片暂时无法加载'; }
  get latestDataPrefix(): string { return '最新数据：'; }
  get loadEventIconsFailed(): string { return '加载事件图标失败'; }
  get locked(): string { return '锁定'; }
  get lockMode(): string { return '锁定模式'; }
  get lowest(): string { return '最低'; }
  get manuallyInputSensorNumberOnPackage(): string { return '手动输入包装盒上的传感器编号'; }
  get maxFluctuation(): string { return '最大波动'; }
  get methodOneScanToBindDevice(): string { return '方法一：扫描绑定传感器'; }
  get methodTwoInputSensorNumber(): string { return '方法二：输入传感器编号'; }
  get monitor(): string { return '实时监测'; }
  get monitoringData(): string { return '监测数据'; }
  get myDevicesTitle(): string { return '我的设备'; }
  get nearbyDevices(): string { return '附近的设备'; }
  get noBloodGlucoseData(): string { return '暂无血糖数据'; }
  get noDataAvailableYet(): string { return '暂无数据'; }
  get noDataToExportMessage(): string { return '暂无数据可导出'; }
  get noDevice(): string { return '暂无设备'; }
  get noDevicesFound(): string { return '未发现设备'; }
  /**
   * Returns the same words as noDevice under a separate key. Changing one does not change the
   * other, so keep them in step where the wording is meant to stay uniform.
   */
  get noDevicesMessage(): string { return '暂无设备'; }
  get pendingCheck(): string { return '待检查'; }
  get pleaseInputOrScanSensorNumber(): string { return '请输入或扫描传感器编号'; }
  get pleaseWaitDoNotExit(): string { return '请耐心等待，不要退出'; }
  get productModelLabel(): string { return '产品型号：'; }
  get profile(): string { return '个人中心'; }
  get quickCheckIn(): string { return '快速打卡'; }
  get recordDiabeticMoments(): string { return '记录糖患点滴，守护健康轨迹'; }
  get scanning(): string { return '正在扫描'; }
  get scanQrCodeOnPackageToBindDevice(): string { return '请扫描包装盒上的二维码进行传感器绑定'; }
  get scanQrCodeTitle(): string { return '扫描二维码'; }
  get scanStartFailed(): string { return '开始扫描失败，请检查蓝牙是否开启'; }
  get scanSuccessful(): string { return '扫描成功'; }
  get searchingForDevices(): string { return '正在搜索可用设备'; }
  get sensorInfoLabel(): string { return '传感器信息：'; }
  get sequenceNumber(): string { return '序号'; }
  get serialNumberLabel(): string { return '序列号：'; }
  get sixHours(): string { return '6小时'; }
  get startCheck(): string { return '开始检查'; }
  get startTimeLabel(): string { return '开始时间：'; }
  get statusMonitoring(): string { return '正在监测'; }
  get statusStopped(): string { return '停止监测'; }
  get stopMonitoringButton(): string { return '终止监测'; }
  /**
   * States that the sensor cannot be used again before asking the question, so the permanent
   * effect is read ahead of the choice. Keep that order when rewording.
   */
  get stopMonitoringMessage(): string { return '终止监测后，该传感器将无法再次使用。确定终止监测吗？'; }
  get threeHours(): string { return '3小时'; }
  get timeLabel(): string { return '时间'; }
  get today(): string { return '今日'; }
  get todayComplianceRate(): string { return '达标率'; }
  get transmitterVoltage(): string { return '发射器电压'; }
  get twelveHours(): string { return '12小时'; }
  get twentyFourHours(): string { return '24小时'; }
  get unBindTimeLabel(): string { return '解绑时间：'; }
  get unknownDevice(): string { return '未知设备'; }
  get unlocked(): string { return '非锁定'; }
  /**
   * Takes two tokens, {days} and {hours}, where the hours are the remainder after whole days. A
   * total of 77 hours is 3 days and 5 hours and should read '已用3天5小时'; putting the total into
   * {hours} would overstate the time.
   */
  get usedDaysHours(): string { return '已用{days}天{hours}小时'; }
  /**
   * The form without a day part, for example '已用5小时' once {hours} is replaced. It avoids the
   * awkward "0 days" that usedDaysHours would produce during the first day.
   */
  get usedHours(): string { return '已用{hours}小时'; }
  /**
   * Has its zero written in and no token, so it can be shown directly, even where there is no
   * elapsed time to substitute.
   */
  get usedZeroHours(): string { return '已用0小时'; }
  get wearingStatus(): string { return '佩戴中'; }
  get wearingTips(): string { return '佩戴提示'; }
  get wearingTipsImage(): string { return '佩戴提示图片'; }
  get wearMonitor(): string { return '佩戴监测仪'; }
  // Read-aloud labels of the current value and of the charts; chart dates and durations
  get bandHigh(): string { return '偏高'; }
  get bandInRange(): string { return '在目标范围内'; }
  get bandLow(): string { return '偏低'; }
  /**
   * The unit is fixed in the text, so the number put in for {value} must already be in mmol/L.
   * Nothing here converts or rounds it.
   */
  get chartLatest(): string { return '最新 {value} mmol/L'; }
  /**
   * Joins two ends of a period with the word for "to". With results of chartDate as {from} and
   * {to}, it reads for instance '3月5日至3月7日'. Both tokens have to be replaced, in chronological
   * order, for the phrase to make sense.
   */
  get chartSpan(): string { return '{from}至{to}'; }
  /**
   * An outer frame for other texts: {chart} takes a chart's name and {range} the period it covers.
   * With glucoseChart and a filled chartSpan the result is '血糖图：3月5日至3月7日'. Fill the inner text
   * first, so that no token is left inside the finished label.
   */
  get chartSummary(): string { return '{chart}：{range}'; }
  /**
   * The percent sign is already present, so {tir} needs a plain number on the 0-100 scale. A share
   * of 0.72 has to be turned into 72 beforehand; passing '72%' would show the sign twice.
   */
  get chartTimeInRange(): string { return '达标率 {tir}%'; }
  get currentGlucoseLabel(): string { return '当前血糖 {value} mmol/L'; }
  get glucoseChart(): string { return '血糖图'; }
  /**
   * A full-width comma that divides parts of a spoken label. It carries its own visual spacing, so
   * no blank is added after it. Keeping it in the table lets each language use its own
   * punctuation.
   */
  get labelSeparator(): string { return '，'; }
  /**
   * The counterpart of currentGlucoseLabel when there is no value. It has no token, so an absent
   * reading never has to be formatted into the other sentence as an empty or invalid number.
   */
  get noCurrentGlucose(): string { return '当前血糖：暂无读数'; }
  get noTrend(): string { return '无趋势'; }
  get readingTimeLabel(): string { return '测量时间 {time}'; }
  /**
   * Formats month and day without the year, so the same day in two different years gives the same
   * text. Both parts come from the local time zone of the device, and an instant near midnight can
   * fall on a different day elsewhere. An invalid Date is not caught and would show NaN in both
   * places.
   */
  chartDate(date: Date): string {
    // getMonth counts from 0, hence the added 1, while getDate already counts from 1. For 5
    // January the values are 0 and 5, giving '1月5日'. Neither number is padded with a zero.
    return `${date.getMonth() + 1}月${date.getDate()}日`;
  }
  /**
   * Drops whichever part is zero: (0, 45) gives '45分钟', (2, 0) gives '2小时' and (1, 30) gives
   * '1小时30分钟'. The arguments are expected to be split already, with minutes below 60, because
   * nothing is carried over: (0, 90) stays '90分钟'.
   */
  durationText(hours: number, minutes: number): string {
    // Tested before the minutes so that a duration of (0, 0) ends here as '0分钟'. With the two
    // checks swapped, the same input would read '0小时'.
    if (hours === 0) return `${minutes}分钟`;
    // Reached with a non-zero hour count, so leaving out the minutes cannot produce an empty
    // duration.
    if (minutes === 0) return `${hours}小时`;
    return `${hours}小时${minutes}分钟`;
  }
  // Event records (timeline and the six forms)
  get addBloodRecordTitle(): string { return '指血记录'; }
  get afterBreakfast(): string { return '早餐后'; }
  get afterDinner(): string { return '晚餐后'; }
  get afterLunch(): string { return '午餐后'; }
  get all(): string { return '所有'; }
  get badminton(): string { return '羽毛球'; }
  get basketball(): string { return '篮球'; }
  get beforeBreakfast(): string { return '早餐前'; }
  get beforeDinner(): string { return '晚餐前'; }
  get beforeLunch(): string { return '午餐前'; }
  get beforeSleep(): string { return '睡前'; }
  get bloodRecordNote1(): string { return '1、本页用于记录指尖血糖值或进行设备校准'; }
  /**
   * The leading number belongs to the string, as it does in bloodRecordNote1. Adding, removing or
   * reordering notes means renumbering the texts by hand.
   */
  get bloodRecordNote2(): string { return '2、当系统读数与指尖血糖测量值持续存在较大偏差时，可考虑进行校准操作，建议在空腹状态下进行校准以确保准确性。'; }
  get bloodRecordTime(): string { return '指血时间'; }
  get bloodRecordValue(): string { return '指血数值'; }
  get breakfast(): string { return '早餐'; }
  get calibrationSuccess(): string { return '校准成功'; }
  get caloriesConsumed(): string { return '消耗卡路里 (Kcal)'; }
  get confirmModify(): string { return '确认修改'; }
  get confirmSaveModifyMsg(): string { return '确认保存本次修改吗？'; }
  get confirmSaveRecordMsg(): string { return '确认保存当前记录的信息吗？'; }
  get confirmSaveTitle(): string { return '确认保存'; }
  get cycling(): string { return '骑行'; }
  get dancing(): string { return '舞蹈'; }
  get dataLoading(): string { return '数据加载中，请稍候'; }
  get dawn(): string { return '凌晨'; }
  /**
   * Promises that events already contained in a generated report stay there after the deletion.
   * The sentence describes behaviour outside this table, so it has to be reworded if reports ever
   * start to follow later deletions.
   */
  get deleteEventMsg(): string { return '您当前操作将删除该事件信息，已生成报告的事件信息将不会删除。'; }
  get deleteInProgress(): string { return '删除中...'; }
  /**
   * Describes a mixed outcome: the deletion itself went through, but the copy on the phone
   * remains. It is deliberately different from deleteFailed, which reports that the deletion
   * failed and asks the user to try again later.
   */
  get deleteLocalFailed(): string { return '已删除，但本机记录未能删除'; }
  get deleteReminder(): string { return '删除提醒'; }
  get dietRecord(): string { return '饮食记录'; }
  get dinner(): string { return '晚餐'; }
  get dosage(): string { return '剂量'; }
  get duringBreakfast(): string { return '早餐时'; }
  get duringDinner(): string { return '晚餐时'; }
  get duringLunch(): string { return '午餐时'; }
  get dynamicGlucose(): string { return '动态血糖'; }
  get editBloodRecordTitle(): string { return '编辑指血记录'; }
  get editDietRecordTitle(): string { return '编辑饮食记录'; }
  get editInsulinRecordTitle(): string { return '编辑胰岛素记录'; }
  get editMedicationRecordTitle(): string { return '编辑用药记录'; }
  get editOtherRecordTitle(): string { return '编辑其他事件'; }
  get editSportRecordTitle(): string { return '编辑运动记录'; }
  get endTime(): string { return '结束时间'; }
  get endTimeAfterStartTime(): string { return '结束时间必须晚于开始时间'; }
  /**
   * Weaker than endTimeAfterStartTime. For a start and end both at 10:00, this sentence is
   * satisfied because the end is not earlier, while the other one demands an end later than the
   * start. Choose between them according to whether equal times are accepted.
   */
  get endTimeCannotBeEarlier(): string { return '结束时间不能早于开始时间'; }
  get enterBloodValueRange(): string { return '请输入指血值（1.7-25.0）'; }
  get enterCalories(): string { return '请输入'; }
  get enterDosageHint(): string { return '请输入'; }
  get enterDosageOptional(): string { return '请输入（可选）'; }
  get enterFoodName(): string { return '请输入食物名称'; }
  get enterInjectionDosage(): string { return '请输入注射剂量'; }
  get enterRecordContent(): string { return '请输入记录内容'; }
  get enterValidDosageValue(): string { return '请输入有效的剂量数值'; }
  get enterValidInjectionDosage(): string { return '请输入有效的注射剂量'; }
  // Values above what a number field takes ({max}: the field's highest value)
  get insulinDoseTooLarge(): string { return '单次注射剂量不能超过{max}U'; }
  /**
   * Here the unit after {max} is the general word for "units", whereas the insulin message uses U.
   * The substituted limit should be the bare number, since a unit added to it would appear twice.
   */
  get medicationDoseTooLarge(): string { return '单次用药剂量不能超过{max}单位'; }
  get caloriesTooLarge(): string { return '消耗卡路里不能超过{max}千卡'; }
  /**
   * The limit is worded in hours. If a duration is held in minutes, it must be converted before
   * the substitution: 1440 minutes has to go in as 24.
   */
  get sportDurationTooLong(): string { return '单次运动时长不能超过{max}小时'; }
  get heightTooLarge(): string { return '身高不能超过{max}cm'; }
  get weightTooLarge(): string { return '体重不能超过{max}kg'; }
  get thresholdTooLarge(): string { return '血糖提醒阈值不能超过{max} mmol/L'; }
  get fasting(): string { return '空腹'; }
  get fitness(): string { return '健身'; }
  get foodName(): string { return '食物名称'; }
  get forCalibrationPurpose(): string { return '用于校准'; }
  get forRecordPurpose(): string { return '用于记录'; }
  get golf(): string { return '高尔夫'; }
  get hourUnit(): string { return '小时'; }
  get injectionPeriod(): string { return '注射时段'; }
  get injectionTime(): string { return '注射时间'; }
  get insulinName(): string { return '胰岛素名称'; }
  get insulinRecord(): string { return '胰岛素记录'; }
  /**
   * Repeats the range from enterBloodValueRange and adds a limit of two decimals. By this wording
   * 5.55 is acceptable, 5.555 has too many decimals and 25.1 lies outside the range. The bounds
   * are literal in both texts and have to move together.
   */
  get invalidBloodValueRange(): string { return '请输入有效的指血数值（1.7-25.0），最多保留两位小数'; }
  get invalidCalories(): string { return '请输入有效的卡路里数值'; }
  get kcalUnit(): string { return '千卡'; }
  get loadingEvents(): string { return '加载中...'; }
  get loadInsulinDataFailed(): string { return '加载胰岛素数据失败'; }
  get lunch(): string { return '午餐'; }
  get mealTime(): string { return '用餐时间'; }
  get mealType(): string { return '用餐类型'; }
  get medicationPeriod(): string { return '用药时段'; }
  get medicationRecord(): string { return '用药记录'; }
  get medicationTime(): string { return '用药时间'; }
  get medicineName(): string { return '药物名称'; }
  get minuteUnit(): string { return '分钟'; }
  get morning(): string { return '晨起'; }
  get noDynamicGlucose(): string { return '无'; }
  get noteLabel(): string { return '注意：'; }
  /**
   * Uses the positional token {0} where the other templates in this table use names, so a
   * replacement that looks for a named token will not touch it. The record type goes in the middle
   * of the phrase: '运动' gives '暂无运动记录'.
   */
  get noTypeRecords(): string { return '暂无{0}记录'; }
  get otherRecord(): string { return '其它事件'; }
  get pingpong(): string { return '乒乓球'; }
  get pleaseEnterBloodValue(): string { return '请输入指血数值'; }
  get pleaseSelect(): string { return '请选择'; }
  get random(): string { return '随机'; }
  get recordContent(): string { return '记录内容'; }
  get recordTime(): string { return '记录时间'; }
  get recordTimePeriod(): string { return '记录时段'; }
  get running(): string { return '跑步'; }
  get saveInProgress(): string { return '保存中...'; }
  get selectInjectionPeriod(): string { return '请选择注射时段'; }
  get selectInsulin(): string { return '选择胰岛素'; }
  get selectInsulinType(): string { return '请选择胰岛素名称'; }
  get selectMedicine(): string { return '选择药物'; }
  get selectSportType(): string { return '请选择运动类型'; }
  get snack(): string { return '加餐'; }
  get soccer(): string { return '足球'; }
  get sportRecord(): string { return '运动记录'; }
  get sportTime(): string { return '运动时间'; }
  get sportType(): string { return '运动类型'; }
  get supplement(): string { return '补打'; }
  get swimming(): string { return '游泳'; }
  get taichi(): string { return '太极拳'; }
  get tennis(): string { return '网球'; }
  get units(): string { return '单位'; }
  get updating(): string { return '更新中...'; }
  get volleyball(): string { return '排球'; }
  get walking(): string { return '步行'; }
  get yoga(): string { return '瑜伽'; }
  // Analysis tab and report export
  get aboveTargetRange(): string { return '高于目标范围占比'; }
  get agpChart(): string { return 'AGP图谱'; }
  get avgGlucoseLevel(): string { return '平均葡萄糖水平'; }
  get belowTargetRange(): string { return '低于目标范围占比'; }
  get bloodGlucoseCurve(): string { return '血糖曲线'; }
  get cgmBloodGlucoseAnalysisReport(): string { return 'CGM血糖分析报告'; }
  get coefficientOfVariation(): string { return '变异系数'; }
  /**
   * The \n escapes become real line breaks, so the display must preserve them or the heading, the
   * explanation and the bullets run together. The bands meet without a gap: below 33% is ideal,
   * 33% to 36% inclusive is acceptable and anything higher needs improvement, so 34% falls in the
   * middle band.
   */
  get cvInfo(): string { return 'CV（变异系数）\n标准差与平均值的比值，用于评估血糖的变异程度。\n目标值：\n• 理想范围：< 33%\n• 可接受范围：33-36%\n• 需要改善：> 36%'; }
  get dateOptional(): string { return '日期可选:'; }
  get dateParsingError(): string { return '日期解析错误'; }
  get exportReportFailed(): string { return '导出报告失败'; }
  get failedToGenerateAgp(): string { return '未能生成 AGP 图表'; }
  get fileSavedAs(): string { return '文件已保存为'; }
  get generateReportInProgress(): string { return '正在生成报告...'; }
  get glucoseManagementIndex(): string { return '葡萄糖管理指标'; }
  get glucoseTargetRangeRatio(): string { return '血糖目标范围占比'; }
  /**
   * Laid out like cvInfo, with a title line, an explanation and bulleted targets separated by \n.
   * The targets are upper limits by group and are fixed text, so they do not react to the diabetes
   * type or age stored for the user.
   */
  get gmiInfo(): string { return 'GMI（葡萄糖管理指标）\n根据持续葡萄糖监测数据计算得出的糖化血红蛋白（A1c）估算值。\n目标值：\n• 非糖尿病人群：< 7.0%\n• 糖尿病人群：< 7.0%\n• 老年人群：< 8.0%'; }
  get highestValue(): string { return '血糖最高值'; }
  get lowestValue(): string { return '血糖最低值'; }
  get mainReferences(): string { return '主要参考文献'; }
  get median50(): string { return '50%中位线'; }
  get networkException(): string { return '网络连接异常，请检查网络后重试'; }
  get noDateSelected(): string { return '暂无日期'; }
  get noInfo(): string { return '暂无相关信息'; }
  get noValidGlucoseData(): string { return '暂无有效的血糖数据'; }
  get range2575(): string { return '25%-75%区间'; }
  /**
   * The outer band of the percentile chart; range2575 names the inner one and median50 the line at
   * the centre. Since 5-95 encloses 25-75, the three legends describe nested parts of one
   * distribution and should keep parallel wording.
   */
  get range595(): string { return '5%-95%区间'; }
  get reference2(): string { return '2. 中华医学会糖尿病学分会. 中国持续葡萄糖监测临床应用指南（2017年版）. 中华糖尿病杂志, 2017.'; }
  /**
   * The reference number is typed into the text, like the one in reference2. The entries therefore
   * have to be shown in this order, and inserting a source means renumbering them by hand.
   */
  get reference3(): string { return '3. 中华医学会糖尿病学分会. 中国血糖监测临床应用指南（2021年版）. 中华糖尿病杂志, 2021.'; }
  get reportExportFailedRetry(): string { return '未有有效数据，请检查设备'; }
  get reportExportSuccess(): string { return '报告导出成功'; }
  get requestTimeout(): string { return '请求超时，请检查网络连接后重试'; }
  /**
   * The limits are in mmol/L and are written into the text: below 1.4 is ideal, 1.4 to 2.2 is
   * acceptable and above 2.2 needs improvement. They would be wrong for values shown in another
   * unit, because nothing here converts them.
   */
  get sdInfo(): string { return 'SD（标准差）\n血糖值的标准差，反映血糖波动的程度。数值越小，血糖越平稳。\n目标值：\n• 理想范围：< 1.4 mmol/L\n• 可接受范围：1.4-2.2 mmol/L\n• 需要改善：> 2.2 mmol/L'; }
  get selectAll(): string { return '全选'; }
  get serverResponseException(): string { return '服务器响应异常，请稍后重试'; }
  get serverReturnedInvalidFileFormat(): string { return '服务器返回的文件格式异常'; }
  get share(): string { return '分享'; }
  get shareFailedRetry(): string { return '分享失败，请稍后重试'; }
  get standardDeviation(): string { return '标准差'; }
  get targetRange(): string { return '目标范围'; }
  /**
   * Double \n leaves an empty line between the paragraphs. The three shares divide the same
   * period, so they add up to 100%: 21% above, 76% inside and 3% below meets all three
   * recommendations. Raising one recommended share without checking the others could make the set
   * impossible to satisfy.
   */
  get tirInfo(): string { return '达标率（TIR），即血糖处于目标范围内的时间占比，目标范围通常为3.9-10.0 mmol/L。\n\n高于目标范围（TAR）：血糖高于目标范围的时间占比，建议<25%。\n\n目标范围内（TIR）：血糖处于目标范围内的时间占比，建议>70%。\n\n低于目标范围（TBR）：血糖低于目标范围的时间占比，建议<4%。'; }
  get tirTitle(): string { return '达标率（TIR）'; }
  /**
   * Contains the complete sentence with a {fileName} token, while fileSavedAs stops after "saved
   * as" and has no place for a name. Replacing the token in fileSavedAs would therefore have no
   * effect.
   */
  get fileSavedAsName(): string { return '文件已保存为：{fileName}'; }
  // Sharing and following
  get account(): string { return '账号'; }
  get addAccountAuth(): string { return '账号授权'; }
  get addFailed(): string { return '添加失败'; }
  get addFollower(): string { return '添加关注者'; }
  get addSuccess(): string { return '添加成功'; }
  /**
   * A reserved word is allowed as a member name, so reading it with a dot works. Destructuring it
   * into a variable needs a new name, because delete cannot be used as an identifier.
   */
  get delete(): string { return '删除'; }
  get deleteConfirmation(): string { return '删除确认'; }
  get deleteShareRecord(): string { return '删除共享记录'; }
  get done(): string { return '完成'; }
  get enterCorrectAccount(): string { return '请输入正确的账号'; }
  get exercise(): string { return '运动'; }
  get fingerstickBlood(): string { return '指血'; }
  get followDetails(): string { return '关注详情'; }
  get followDetailsTitle(): string { return '亲友动态'; }
  get follows(): string { return '关注'; }
  get friendNoDevice(): string { return '亲友未佩戴设备！'; }
  get loadFailed(): string { return '加载失败'; }
  get loadFollowFailed(): string { return '加载关注失败'; }
  get loadingData(): string { return '加载数据中...'; }
  get meal(): string { return '用餐'; }
  get medication(): string { return '用药'; }
  get myAccount(): string { return '我的账号'; }
  get myFollowing(): string { return '我的关注'; }
  /**
   * The same wording as myFollowing under a second key. An edit to one leaves the other as it was.
   */
  get myFollows(): string { return '我的关注'; }
  get myShares(): string { return '我的共享'; }
  get networkError(): string { return '网络错误，请检查网络连接'; }
  get noFollowData(): string { return '暂无关注数据'; }
  get remarkOptional(): string { return '备注（可选）'; }
  get save(): string { return '保存'; }
  get shareBloodGlucoseData(): string { return '共享血糖数据'; }
  get shareDeleteInProgress(): string { return '删除中...'; }
  get shareDetails(): string { return '共享详情'; }
  // Profile tab, personal information, account security, about page, log export
  get about(): string { return '关于'; }
  get accountDeleteInProgress(): string { return '注销中...'; }
  get accountSecurity(): string { return '账号安全'; }
  get cannotOpenDialer(): string { return '无法打开拨号'; }
  get cgmSystem(): string { return '持续葡萄糖监测系统'; }
  get clearData(): string { return '清除缓存'; }
  get compressingFilel(): string { return '压缩文件中...'; }
  get confirmLogoutMessage(): string { return '确定要退出登录吗？退出后需要重新登录才能使用。'; }
  /**
   * The telephone number is read from appConfig on each access and not when the module loads. It
   * is joined without any formatting, so the configured value appears exactly as it is written
   * there. Only the label in front of it is translated text.
   */
  get contactUs(): string {
    return '联系方式：' + appConfig.supportTelephone;
  }
  get deleteAccount(): string { return '注销账户'; }
  get edit(): string { return '编辑'; }
  get editProfile(): string { return '编辑资料'; }
  get enterValidHeight(): string { return '请输入有效的身高'; }
  get enterValidWeight(): string { return '请输入有效的体重'; }
  get female(): string { return '女'; }
  get gender(): string { return '性别'; }
  get help(): string { return '常见问题'; }
  get icpLicense(): string { return 'ICP备案号'; }
  /**
   * Builds the number from the configured value plus a fixed suffix. The configuration must hold
   * the part before the hyphen; if it already contained the suffix, the suffix would appear twice.
   * icpRecordNumberTitle supplies the caption and is not part of this result.
   */
  get icpRecordNumber(): string {
    return appConfig.icpRecordNumber + '-5A';
  }
  get icpRecordNumberTitle(): string { return 'ICP备案号'; }
  get logFeedback(): string { return '日志反馈'; }
  get logout(): string { return '退出登录'; }
  get male(): string { return '男'; }
  get myCGM(): string { return '我的CGM'; }
  get noLogFileFound(): string { return '未找到日志文件'; }
  get pleaseSelectBirthDate(): string { return '请选择出生日期'; }
  get pleaseSelectGender(): string { return '请选择性别'; }
  get pleaseSetHeight(): string { return '请设置身高'; }
  get pleaseSetNickname(): string { return '请设置昵称'; }
  get nicknameRequired(): string { return '昵称不能为空'; }
  get pleaseSetWeight(): string { return '请设置体重'; }
  get preparingFile(): string { return '准备文件中...'; }
  get privacyPolicyTitle(): string { return '隐私政策'; }
  get releaseVersion(): string { return '发布版本号'; }
  get selectLanguage(): string { return '选择语言'; }
  get serviceAgreement(): string { return '服务协议'; }
  get serviceAgreementTitle(): string { return '服务协议'; }
  get settingsLanguage(): string { return '语言'; }
  get shareFailedError(): string { return '分享失败'; }
  get softwareModel(): string { return '软件型号'; }
  get softwareName(): string { return '软件名称'; }
  get softwareVersion(): string { return '软件版本号'; }
  // Opening the local data at start-up, and the storage message
  get localDataOpening(): string { return '正在打开本机数据…'; }
  get localDataFailedTitle(): string { return '无法打开本机数据'; }
  /**
   * Offers two steps in a fixed order: retry later first, then close the app completely and start
   * it again. The first matches the button text in localDataRetry, so the advice and the available
   * action should stay aligned.
   */
  get localDataFailedBody(): string { return '应用暂时无法打开手机上保存的血糖数据，可能仍被上一次运行占用。请稍后重试；如果一直无法打开，请完全关闭应用后重新启动。'; }
  get localDataRetry(): string { return '重试'; }
  get localDataRetrying(): string { return '正在重试…'; }
  // Used by several areas (buttons, units, diabetes types, event kinds, generic results, service errors, error page)
  get alarmLog(): string { return '告警记录'; }
  get alarmSettings(): string { return '提醒设置'; }
  get analysis(): string { return '数据分析'; }
  get backendInterfaceError(): string { return '后端接口连接异常'; }
  get birthDate(): string { return '出生日期'; }
  get blood(): string { return '指血'; }
  get bloodRecord(): string { return '指血记录'; }
  get cancel(): string { return '取消'; }
  get complete(): string { return '完成'; }
  get confirm(): string { return '确认'; }
  get confirmAction(): string { return '确认操作'; }
  get deleteFailed(): string { return '删除失败，请稍后重试'; }
  get deleteSuccess(): string { return '删除成功'; }
  get deviceCheck(): string { return '设备检查'; }
  get diabetesType(): string { return '糖尿病类型'; }
  get errorInfo(): string { return '错误信息'; }
  /**
   * The 30-60 seconds are a fixed statement, not an estimate from the amount of data. If the usual
   * export time changes, this sentence has to be edited by hand.
   */
  get exportReportMessage(): string { return '确认导出当前数据分析报告？导出可能需要30-60秒。'; }
  get exportReportTitle(): string { return '导出报告'; }
  get falling(): string { return '下降'; }
  get food(): string { return '饮食'; }
  get formSaveInProgress(): string { return '保存中...'; }
  get gestationalDiabetes(): string { return '妊娠糖尿病'; }
  /**
   * Identical to glucoseUnitLabel, and the same unit is also written directly into many sentences
   * of this table. Changing this getter alone would not switch the displayed unit throughout.
   */
  get glucoseUnit(): string { return 'mmol/L'; }
  get height(): string { return '身高'; }
  get insulin(): string { return '胰岛素'; }
  get loadDataFailed(): string { return '加载数据失败'; }
  get loading(): string { return '加载中...'; }
  get medicine(): string { return '用药'; }
  get minutes(): string { return '分钟'; }
  get networkErrorCheckConnection(): string { return '网络错误，请检查网络连接'; }
  get nextStep(): string { return '下一步'; }
  get nickname(): string { return '昵称'; }
  get noData(): string { return '无数据'; }
  get noDataMessage(): string { return '暂无数据'; }
  get noPermissionAccess(): string { return '暂无权限访问'; }
  get other(): string { return '其他'; }
  /**
   * Shares its text with other but is a key of its own, so a translation may distinguish the two
   * even though Chinese does not here.
   */
  get others(): string { return '其他'; }
  get pageNotFound(): string { return '页面未找到'; }
  get permissionManagement(): string { return '权限管理'; }
  get pleaseEnter(): string { return '请输入'; }
  get pleaseSelectDiabetesType(): string { return '请选择糖尿病类型'; }
  get privacyPolicy(): string { return '隐私政策'; }
  get record(): string { return '事件记录'; }
  get requestTimeoutError(): string { return '系统接口请求超时'; }
  get resetPassword(): string { return '重置密码'; }
  get returnHome(): string { return '返回首页'; }
  get rising(): string { return '上升'; }
  get saveFailed(): string { return '保存失败'; }
  get saveFailedRetry(): string { return '保存失败，请重试'; }
  get saveSuccess(): string { return '保存成功'; }
  get sessionExpired(): string { return '会话已过期，请重新登录'; }
  get shareAndFollow(): string { return '共享/关注'; }
  get sport(): string { return '运动'; }
  get systemInterfaceError(): string { return '系统接口错误'; }
  get systemUnknownError(): string { return '系统未知错误'; }
  get type1Diabetes(): string { return '1型糖尿病'; }
  get type2Diabetes(): string { return '2型糖尿病'; }
  get unknownError(): string { return '未知错误'; }
  get updateFailed(): string { return '更新失败'; }
  get updateSuccess(): string { return '更新成功'; }
  get weight(): string { return '体重'; }
  // Names of controls and images for a screen reader
  get addEventRecord(): string { return '添加事件记录'; }
  /**
   * Completes the set of spoken Bluetooth states with the one between disconnected and connected.
   * It names the subject as well as the state, since a listener has no icon to give the context.
   */
  get bluetoothStatusConnectingLabel(): string { return '蓝牙状态：连接中'; }
  get closeLabel(): string { return '关闭'; }
  get dateWheel(): string { return '日期'; }
  get dayWheel(): string { return '日'; }
  get goBack(): string { return '返回'; }
  /**
   * Returns the same word as hourUnit but names a picker wheel. Separate keys let the spoken name
   * be made more explicit without altering the unit printed next to a number; minuteWheel and
   * minuteUnit are split in the same way.
   */
  get hourWheel(): string { return '小时'; }
  get minuteWheel(): string { return '分钟'; }
  get monthWheel(): string { return '月份'; }
  get refreshLabel(): string { return '刷新'; }
  get showPassword(): string { return '显示密码'; }
  get yearWheel(): string { return '年份'; }
  // In the table, read by no screen
  get day(): string { return '日'; }
  get month(): string { return '月'; }
  get statusCode(): string { return '状态码'; }
}
