/**
 * Chinese wording for the app's update flow.
 */
export const updateLabel = '更新'
export const installLabel = '安装'
export const ignoreLabel = '忽略此版本'
/**
 * Also shown when a completed download fails its digest check.
 */
export const downloadFailedText = '下载安装包失败'
