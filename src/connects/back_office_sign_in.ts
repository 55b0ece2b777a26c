import SparkMD5 from 'spark-md5';

/** The query and headers of a back-office sign-in, as both the manager and the seller service read them. */
export interface BackOfficeSignIn {
  params: { username: string; password: string };
  headers: { uuid: string };
}

/**
 * The back office's one sign-in wire form: the user name as it is, the password as the MD5 digest of its
 * UTF-8 bytes (32 lower-case hex digits), both in the query of a POST without a body, and the id of the
 * captcha just solved in the header "uuid". The digest is what the back end stores against; it protects
 * nothing on the wire (it is a password in its own right), so the channel must be HTTPS.
 */
export function backOfficeSignIn(username: string, password: string, uuid: string): BackOfficeSignIn {
  return { params: { username, password: SparkMD5.hash(password) }, headers: { uuid } };
}
