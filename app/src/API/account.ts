import { profileModel } from '../Models/profileModel';
import { register as registerAnswer } from '../Models/register';
import { statusAnswer } from '../Models/statusAnswer';
import { Token } from '../Models/Token';
import { Api } from './Api';
import { decoded, trueText, type Reply } from './reply';
import { send } from './request';
import type { StatusOptions } from './statusRule';

// Every function sends one request, applies the status rule and decodes; a failure's notice is already shown.

/** Log-in; also the re-login after a password change. */
export async function login(username: string, password: string, options?: StatusOptions): Promise<Reply<Token>> {
  const body = { json: { username, password, rememberMe: true } };
  return decoded(await send({ path: Api.login, method: 'POST', auth: 'none', body }), Token.decode, options);
}

/** Sign-up; the keys start with capitals, unlike the log-in's. Also the code page's resend. */
export async function register(
  userName: string,
  password: string,
  options?: StatusOptions,
): Promise<Reply<registerAnswer>> {
  const body = { json: { UserName: userName, Password: password } };
  return decoded(
    await send({ path: Api.register, method: 'POST', auth: 'none', body }),
    registerAnswer.decode,
    options,
  );
}

/** Confirms a new account with the token of the sign-up answer; true only when the answer is exactly "true". */
export async function confirmAccount(token: string, code: string, options?: StatusOptions): Promise<Reply<boolean>> {
  const path = Api.confirmAccount + encodeURIComponent(code);
  return trueText(await send({ path, method: 'POST', auth: { bearer: token } }), options);
}

/** Asks for a recovery code; also the code page's resend in recovery. */
export async function forgotPassword(username: string, options?: StatusOptions): Promise<Reply<statusAnswer>> {
  const result = await send({ path: Api.forgotPasswordPath(username), method: 'POST', auth: 'none' });
  return decoded(result, (v) => statusAnswer.decode(v), options);
}

export async function checkCode(username: string, otp: string, options?: StatusOptions): Promise<Reply<statusAnswer>> {
  const body = { json: { username, otp } };
  const result = await send({ path: Api.checkCode, method: 'POST', auth: 'none', body });
  return decoded(result, (v) => statusAnswer.decode(v), options);
}

/** Sets the new password after a recovery; true only when the answer is exactly "true". */
export async function resetPassword(
  username: string,
  password: string,
  options?: StatusOptions,
): Promise<Reply<boolean>> {
  const body = { json: { username, password } };
  return trueText(await send({ path: Api.resetPassword, method: 'POST', auth: 'none', body }), options);
}

/** Changes the signed-in member's password (bearer `Const.token`); a refusal always carries its reason. */
export async function changePassword(
  oldPassword: string,
  newPassword: string,
  options?: StatusOptions,
): Promise<Reply<statusAnswer>> {
  const body = { json: { oldPassword, newPassword } };
  const result = await send({ path: Api.changePassword, method: 'POST', body });
  return decoded(result, (v) => statusAnswer.decode(v, true), options);
}

export async function getProfile(options?: StatusOptions): Promise<Reply<profileModel>> {
  return decoded(await send({ path: Api.getProfile, method: 'GET' }), profileModel.decode, options);
}

/** Saves the profile; the answer is parsed but not used, and the avatar always goes out empty. */
export async function editProfile(profile: profileModel, options?: StatusOptions): Promise<Reply<void>> {
  const { firstName, lastName, phone, cellPhone, email, birthday, gender, id } = profile;
  const json = { firstName, lastName, phone, cellPhone, email, birthday, gender, avatar: '', id };
  const result = await send({ path: Api.editProfile, method: 'POST', body: { json } });
  return decoded(result, () => undefined, options);
}
