// For tests: a player controller over the scripted native side, set up on a progressive file that the
// native side reports as initialized, with the given duration, right after "setDataSource".
import { KestrelPlayerVideoFormat } from "../configuration/enumerations";
import { KestrelPlayerConfiguration } from "../configuration/kestrel_player_configuration";
import { KestrelPlayerDataSource } from "../configuration/kestrel_player_data_source";
import { FakeNativeSide } from "./fake_native_side";
import { KestrelPlayerController } from "../core/kestrel_player_controller";

export async function controllerOnScriptedFile(
  durationMs: number,
  fileName: string,
): Promise<{ native: FakeNativeSide; controller: KestrelPlayerController }> {
  const native = new FakeNativeSide();
  native.onSetDataSource = (textureId) =>
    queueMicrotask(() => native.emit(textureId, { event: "initialized", duration: durationMs }));
  const controller = new KestrelPlayerController(new KestrelPlayerConfiguration(), { platform: native.platform });
  await controller.setupDataSource(
    KestrelPlayerDataSource.network(`http://127.0.0.1:9/${fileName}`, { videoFormat: KestrelPlayerVideoFormat.other }),
  );
  return { native, controller };
}
