import { Api } from '../API/Api';
import { send } from '../API/request';
import { BAD_ANSWER_MESSAGE, jsonOf } from '../API/statusRule';
import { GsnackBars } from '../Constant/GsnackBars';
import { DecodeError } from '../Models/DecodeError';
import { QuestionClass } from '../Models/QuestionClass';

/** The questions of a test, or null after the notice of the failure was shown. */
export async function getQuestions(testId: number): Promise<QuestionClass[] | null> {
  const out = jsonOf(await send({ path: Api.getTestQuestions + testId, method: 'GET' }));
  if (!out.ok) return null;
  try {
    return QuestionClass.decodeAll(out.value);
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    console.log('the questions could not be read:', e.message);
    GsnackBars.red(BAD_ANSWER_MESSAGE);
    return null;
  }
}
