// The lines of the trainee form, in order: label, prompt, input kind and limit or choices.
import { Gender } from '@common/domain'
import { TCM_CHOICES, TCM_TEXT_LIMITS } from '@common/tcm'
import type { FormField } from '../rules'

/**
 * Separates free input (text, phone) from picked values. A date line and a month line are distinct
 * kinds: birthday uses the first, workTime the second.
 */
export type LineKind = 'text' | 'phone' | 'choice' | 'date' | 'month'

/**
 * One row of the form. In FORM_LINES the typed kinds carry a maxlength and the choice kind carries
 * options, while date and month lines have neither.
 */
export interface FormLine {
  field: FormField
  label: string
  prompt: string
  kind: LineKind
  maxlength?: number
  /** Choices: stored value and shown name. */
  options?: ReadonlyArray<{ id: string; name: string }>
}

/**
 * For these choices the stored value is the shown text itself, so rewording a choice means that
 * values stored earlier no longer match an option.
 */
const texts = (list: readonly string[]) => list.map((t) => ({ id: t, name: t }))

/**
 * Here the code is stored and the name from Gender is shown. Just these two codes are offered, so
 * any other stored gender matches no option.
 */
export const GENDER_OPTIONS = (['MAN', 'WOMAN'] as const).map((code) => ({ id: code, name: Gender[code] }))

/**
 * The array order is the order of the form. Limits and choice lists come from the shared tcm
 * module, so they are changed there and not in a row.
 */
export const FORM_LINES: readonly FormLine[] = [
  { field: 'realName', label: '姓名', prompt: '请输入姓名', kind: 'text', maxlength: TCM_TEXT_LIMITS.realName },
  { field: 'gender', label: '性别', prompt: '请选择性别', kind: 'choice', options: GENDER_OPTIONS },
  { field: 'birthday', label: '生日', prompt: '请选择生日', kind: 'date' },
  { field: 'phone', label: '联系方式', prompt: '请输入联系方式', kind: 'phone', maxlength: TCM_TEXT_LIMITS.phone },
  { field: 'idCardNo', label: '身份证号', prompt: '请输入身份证号', kind: 'text', maxlength: TCM_TEXT_LIMITS.idCardNo },
  { field: 'higEdu', label: '最高学历', prompt: '请选择最高学历', kind: 'choice', options: texts(TCM_CHOICES.higEdu) },
  { field: 'higDegree', label: '最高学位', prompt: '请选择最高学位', kind: 'choice', options: texts(TCM_CHOICES.higDegree) },
  { field: 'graduateSchool', label: '毕业院校', prompt: '请输入毕业院校', kind: 'text', maxlength: TCM_TEXT_LIMITS.graduateSchool },
  { field: 'major', label: '所学专业', prompt: '请输入所学专业', kind: 'text', maxlength: TCM_TEXT_LIMITS.major },
  { field: 'workUnit', label: '工作单位', prompt: '请输入工作单位', kind: 'text', maxlength: TCM_TEXT_LIMITS.workUnit },
  { field: 'department', label: '所在科室', prompt: '请输入所在科室', kind: 'text', maxlength: TCM_TEXT_LIMITS.department },
  { field: 'doctorLevel', label: '医师层级', prompt: '请选择医师层级', kind: 'choice', options: texts(TCM_CHOICES.doctorLevel) },
  { field: 'workTime', label: '参加工作时间', prompt: '请选择参加工作时间', kind: 'month' },
  { field: 'workTitle', label: '职称', prompt: '请选择职称', kind: 'choice', options: texts(TCM_CHOICES.workTitle) },
  { field: 'workNum', label: '执业（助理）医师资格证号', prompt: '请输入执业（助理）医师资格证号', kind: 'text', maxlength: TCM_TEXT_LIMITS.workNum },
  { field: 'practiceNum', label: '执业（助理）执业资格证号', prompt: '请输入执业（助理）执业资格证号', kind: 'text', maxlength: TCM_TEXT_LIMITS.practiceNum },
  { field: 'practiceType', label: '执业类别', prompt: '请选择执业类别', kind: 'choice', options: texts(TCM_CHOICES.practiceType) },
  { field: 'practiceOrganization', label: '主要执业机构', prompt: '请输入主要执业机构', kind: 'text', maxlength: TCM_TEXT_LIMITS.practiceOrganization },
]

/** What a choice line shows: the chosen option's name, or nothing. */
export function choiceName(line: FormLine, value: string): string {
  // Compares with the stored id, not the shown name. An empty value, a value outside the options
  // and a line without options all give an empty text.
  return line.options?.find((o) => o.id === value)?.name ?? ''
}
