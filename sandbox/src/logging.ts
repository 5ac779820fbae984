const SECRET_PARAMS = /^(password|oldpassword|code|token|signature|policy|authorization)$/i

/** The request address with secret query values replaced by "***". */
export function maskedUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark === -1) return url
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const [name] = pair.split('=')
      let decoded = name
      try {
        decoded = decodeURIComponent(name)
      } catch {
        // a malformed name is shown as it came
      }
      return SECRET_PARAMS.test(decoded) ? `${name}=***` : pair
    })
    .join('&')
  return `${url.slice(0, mark)}?${query}`
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** A Chinese message for a schema refusal: "参数错误: orderNo 不能为空" and the like. */
export function validationMessage(issues: ValidationIssue[], context?: string): string {
  const issue = issues[0]
  if (!issue) return '参数错误'
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.') || context || '请求'
  switch (issue.keyword) {
    case 'required':
      return `参数错误: 缺少 ${String(issue.params.missingProperty)}`
    case 'type':
      return `参数错误: ${field} 类型不正确`
    case 'minLength':
      return `参数错误: ${field} 不能为空`
    case 'maxLength':
      return `参数错误: ${field} 过长`
    case 'enum':
      return `参数错误: ${field} 取值无效`
    case 'minItems':
    case 'maxItems':
      return `参数错误: ${field} 数量不正确`
    default:
      return `参数错误: ${field} 格式不正确`
  }
}
