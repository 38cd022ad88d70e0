// What the person reads when the network lets a request down: Chinese sentences, never the
// browser's own words ("Failed to fetch"). The request pipeline falls back to the same sentence
// for any failure text that is not meant for people.

export const NETWORK_FAILED_TEXT = '网络连接失败，请检查网络后重试'
export const UPLOAD_TIMEOUT_TEXT = '上传超时，请检查网络后重试'
