import { isCallFailure } from '@/api/httpUtil';
import { UserInterface } from '@/api/serviceApi';
import { isJsonMap, type JsonMap } from '@/common/user/model';
import { ShowNotice } from '@/components/notice';
import { CustomSnackBar } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';

/**
 * The customers a picker offers, for the user's own ("self") or every ("all") customer, under the
 * loading overlay. An empty answer says "暂无更多客户！" in red; a failed call (its notice already
 * shown) gives nothing.
 */
export async function fetchCustomers(role: 'self' | 'all', query: string): Promise<JsonMap[] | undefined> {
  ShowNotice.showLoading();
  let data: unknown;
  try {
    data = await UserInterface.getClientList({ role, query });
  } catch (err) {
    if (isCallFailure(err)) return undefined;
    throw err;
  }
  const list = Array.isArray(data) ? data.filter(isJsonMap) : [];
  if (list.length === 0) CustomSnackBar('暂无更多客户！', { color: ConfColor.red });
  return list;
}
