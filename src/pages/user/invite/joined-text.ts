// The text of the dialog after joining. When the browser refused the copy, the dialog must not
// claim the password is on the clipboard: it still shows it, so it can be noted down.
export function joinedText(password: string, onClipboard: boolean): string {
  return onClipboard
    ? '若您为初次注册，则初始密码为: ' + password + ',已复制到剪切板,可以去登录了！'
    : '若您为初次注册，则初始密码为: ' + password + ',可以去登录了！'
}
