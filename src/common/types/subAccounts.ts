/** The owner's staff logins, as the server sends and takes them. */

/** One row of the sub-account list. */
export interface SubAccount {
  objId: number | string
  phone: string
  /** The owner's note. */
  record: string
  createTime?: string
}

/** The editor's form: `objId` only when an existing sub-account is changed. */
export interface SubAccountForm {
  phone: string
  password: string
  record: string
  objId?: number | string
}

/** One sub-account by its phone number: delete. */
export interface SubAccountPhoneQuery {
  phone: string
}
