import { config } from "../config";
import { DownloaderClass } from "../classes/DownloaderClass";
import { appData } from "../classes/appData";
import { UpdateProfileResponse } from "../classes/models";
import { HttpMethod } from "../classes/utility";

/**
 * Sends a change of the signed-in user: their mobile and email as the session holds them, then `fields`, keys in
 * that order (the names edit and the password change both go this way).
 */
export function updateSignedInUser(fields: Record<string, string>): Promise<UpdateProfileResponse> {
  const user = appData.loginResponse.data.user;
  return DownloaderClass.fetchData(
    { mobile: user?.mobile ?? "", email: user?.email ?? "", ...fields },
    UpdateProfileResponse.fromJson,
    HttpMethod.post,
    () => {},
    `${config.apiBaseUrl}/api/v1/user/update`,
    true,
    { queryParameters: {} },
  );
}
