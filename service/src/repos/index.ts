// All repositories over one database.
import type { Db } from '../db/database'
import { createAuthRepository } from './auth'
import { createBankRepository } from './bank'
import { createBankPracticeRepository } from './bank-practice'
import { createBankErrorRepository } from './bank-errors'
import { createPracticeSetRepository } from './bank-practice-sets'
import { createCodeRepository } from './codes'
import { createContentRepository } from './content'
import { createExamRepository } from './exams'
import { createExamRecordRepository } from './exam-records'
import { createHospitalRepository } from './hospitals'
import { createHomeRepository } from './home'
import { createPeopleRepository } from './people'
import { createSettingsRepository } from './settings'
import { createSignInRepository } from './sign-in'
import { createTaskRepository } from './tasks'
import { createTrainingRepository } from './training'
import { createTcmRepository } from './tcm'

/**
 * Hands the same connection to every factory. SQLite transactions belong to a connection, so one
 * opened on `db` covers writes made through several repositories. The exam, home, hospital and
 * people factories prepare their statements while being called, so their tables must exist before
 * this runs. Call it once per database and share the result, as each call prepares those
 * statements again.
 */
export function createRepositories(db: Db) {
  return {
    people: createPeopleRepository(db),
    hospitals: createHospitalRepository(db),
    auth: createAuthRepository(db),
    codes: createCodeRepository(db),
    content: createContentRepository(db),
    settings: createSettingsRepository(db),
    exams: createExamRepository(db),
    tasks: createTaskRepository(db),
    training: createTrainingRepository(db),
    examRecords: createExamRecordRepository(db),
    home: createHomeRepository(db),
    signIn: createSignInRepository(db),
    bank: createBankRepository(db),
    tcm: createTcmRepository(db),
    bankPractice: createBankPracticeRepository(db),
    bankErrors: createBankErrorRepository(db),
    practiceSets: createPracticeSetRepository(db),
  }
}

/**
 * Inferred from the object above: adding a repository there extends this type as well, and
 * renaming a key shows up as a type error wherever the old one is used.
 */
export type Repositories = ReturnType<typeof createRepositories>
