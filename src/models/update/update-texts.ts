/** What the update flow tells the user in its message box. */

export const CHECK_FAILED_TEXT = '检查更新失败，检查网络后重试。';
export const UP_TO_DATE_TEXT = '已检查，当前是最新版本。';
export const BROWSER_FAILED_TEXT = '打不开浏览器，可以改用“复制下载链接”。';
export const COPY_FAILED_TEXT = '复制失败，可以长按文字手动复制。';
/**
 * The quoted words repeat the primary button's label at the openNewApp step; change the two
 * together.
 */
export const OPEN_IN_BACKGROUND_TEXT = '回到 Quorix 后，再点一次“打开新版应用”。';
/**
 * Quotes the label of the install step, while the next text quotes the one for installNewApp. If a
 * label changes in primaryButton, the matching quote here has to follow.
 */
export const RETRY_INSTALL_TEXT = '没有装好？再点一次“安装更新”。';
export const RETRY_NEW_APP_INSTALL_TEXT = '没有装好？再点一次“安装新版应用”。';
export const ALLOW_INSTALL_TEXT =
  '先允许 Quorix 安装应用：系统设置 › 应用 › 特殊权限 › 安装未知应用。';
export const PACKAGE_GONE_TEXT = '安装包不可用，重新下载即可。';

export const NEW_APP_INSTALLED_TEXT =
  '新版已经装好，打开它继续使用。以后在新版的更新页更新；确认没问题后，可以卸载本应用。';
export const CONFLICT_TEXT = '新版与本机 Quorix 的签名不兼容，无法覆盖安装。';
export const NEW_APP_TEXT =
  '新版会作为独立应用安装，不会覆盖本应用。原来的设置不会自动迁移；确认新版能正常连接后，可以卸载本应用。';
export const PACKAGE_READY_TEXT = '安装包已下载';

/**
 * The version is inserted as given, so 1.5.0 yields “已检查，最新版本是 1.5.0。”.
 */
export function latestVersionCheckedText(version: string): string {
  return `已检查，最新版本是 ${version}。`;
}
