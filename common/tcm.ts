// The TCM course's trainee file: the choices of its choice fields (stored as the option's text)
// and the length limits of its text fields. Both the form and the dev service check against them.
export const TCM_CHOICES = {
  higEdu: ['博士研究生', '硕士研究生', '大学本科', '大学专科', '中专及以下', '高中以下', '普通高级中学', '其他'],
  higDegree: ['学士', '硕士', '博士', '无'],
  doctorLevel: ['执业医师', '助理医师'],
  workTitle: ['正高', '副高', '中级', '初级', '其他'],
  practiceType: ['中医', '临床', '口腔', '公共卫生'],
} as const
export type TcmChoiceField = keyof typeof TCM_CHOICES

/** Most characters a text field of the form takes. */
export const TCM_TEXT_LIMITS = {
  realName: 50,
  phone: 11,
  idCardNo: 18,
  graduateSchool: 50,
  major: 50,
  workUnit: 50,
  department: 50,
  workNum: 50,
  practiceNum: 50,
  practiceOrganization: 50,
} as const

/** The programme-kind code of the two-year programme; any other code is the one-year programme. */
export const TCM_TWO_YEAR = 'TCM_TRAINING_TWO'
