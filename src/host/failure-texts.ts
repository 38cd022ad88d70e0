// What the person reads when the network lets a request down: a Chinese sentence, never the
// browser's own words ("Failed to fetch"). The request pipeline falls back to the same sentence
// for any failure text that is not meant for people. (The upload's time-out has its own, in ./upload.)

export const NETWORK_FAILED_TEXT = '网络连接失败，请检查网络后重试'
