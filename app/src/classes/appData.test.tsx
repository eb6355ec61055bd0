// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RestartableRoot } from "../framework/restartableRoot";
import { MemoryCredentialStore, setCredentialStore } from "../platform/credentialStore";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { appData, resetApp } from "./appData";
import { LoginData, LoginResponse, ProfileItem, User } from "./models";
import { getRememberToken, getSelectedProfileID, saveRememberToken, saveSelectedProfileID, saveUser } from "./saveData";

// Unmounts the rendered tree after a test, so a mounted root cannot react to a restart triggered
// by a later one.
afterEach(cleanup);
// Fresh in-memory stores for each test: keys saved by one test cannot satisfy or break the
// assertions of another.
beforeEach(() => {
  setCredentialStore(new MemoryCredentialStore());
  setPreferencesStore(new MemoryPreferencesStore());
});

describe("resetApp", () => {
  it("signs out, empties the stores and restarts the interface", async () => {
    let mounts = 0;
    function Screen() {
      // The empty dependency list makes the effect run once per mount, so the counter tells a real
      // remount from a mere re-render.
      useEffect(() => {
        mounts++;
      }, []);
      return null;
    }
    render(
      <RestartableRoot>
        <Screen />
      </RestartableRoot>,
    );
    await saveUser("09120000000", "pw");
    await saveRememberToken("remember");
    await saveSelectedProfileID(5);
    appData.loginResponse = new LoginResponse(new LoginData(User.fromJson({ mobile: "09120000000" })));
    const profiles = [ProfileItem.fromJson({ id: 5, name: "بزرگسال" })];
    appData.profiles = profiles;

    // act waits for the promise and flushes the resulting React work, so the remount's effect has
    // run before the counter is read.
    await act(() => resetApp());

    // resetApp saves "0" as the user and reads the record back before it clears the preferences.
    expect(appData.userData.mobile).toBe("0");
    expect(appData.loginResponse.data.user).toBeUndefined();
    expect(await getSelectedProfileID()).toBeNull();
    expect(await getRememberToken()).toBeNull();
    // One mount from the first render, one from the restart.
    expect(mounts).toBe(2);
    // The session record itself survives the restart; the bootstrap replaces its fields.
    expect(appData.profiles).toBe(profiles);
  });
});
