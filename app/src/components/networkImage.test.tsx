// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { forgetLoadedImages, NetworkImage } from "./networkImage";

// The memory of loaded pictures lives at module level and outlasts an unmount, so without clearing
// it an address loaded in one test would start as loaded in the next. The stubbed
// `IntersectionObserver` is global too and has to be undone.
afterEach(() => {
  cleanup();
  forgetLoadedImages();
  vi.unstubAllGlobals();
});

/** happy-dom lays nothing out, so the test says when a box comes near the viewport. */
class ControlledIntersections {
  /**
   * Shared by all instances, so a test can reach observers that the component creates internally.
   * An entry leaves the list only through `disconnect`.
   */
  static watching: ControlledIntersections[] = [];
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  observe(): void {
    ControlledIntersections.watching.push(this);
  }
  disconnect(): void {
    ControlledIntersections.watching = ControlledIntersections.watching.filter((entry) => entry !== this);
  }
  static comeNear(): void {
    // Reporting makes the component disconnect, which replaces `watching` during the loop, so the
    // loop walks a copy. `act` flushes the resulting state update before the test looks at the
    // page.
    for (const observer of [...ControlledIntersections.watching])
      act(() => observer.report([{ isIntersecting: true }]));
  }
}

const views = { placeholder: <span>در حال بارگذاری</span>, errorView: <span>خراب</span> };

describe("NetworkImage", () => {
  it("keeps its box fixed and shows the placeholder until the picture has loaded", () => {
    const { container } = render(<NetworkImage src="/media/a.svg" width={145} height={200} radius={20} {...views} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(["145px", "200px", "20px"]);
    expect(screen.getByText("در حال بارگذاری")).toBeTruthy();
    // The load event is fired by hand; `onLoad` then sets the phase that both removes the
    // placeholder and appears in `data-image-phase`.
    fireEvent.load(container.querySelector("img") as HTMLImageElement);
    expect(screen.queryByText("در حال بارگذاری")).toBeNull();
    expect(box.dataset.imagePhase).toBe("loaded");
  });

  // A missing address becomes the empty string, and an empty address starts out as failed. Those
  // two rows therefore show the error view without any event, while the first needs an error event
  // from its image.
  it.each([
    { name: "a picture that fails", src: "/media/missing.svg", fail: true },
    { name: "no address at all", src: undefined, fail: false },
    { name: "an empty address", src: "", fail: false },
  ])("shows the error view for $name", ({ src, fail }) => {
    const { container } = render(<NetworkImage src={src} width={40} height={40} {...views} />);
    if (fail) fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(screen.getByText("خراب")).toBeTruthy();
    expect(container.querySelector("img")).toBeNull();
  });

  it("draws a picture seen before without its placeholder", () => {
    const first = render(<NetworkImage src="/media/b.svg" width={40} height={40} {...views} />);
    fireEvent.load(first.container.querySelector("img") as HTMLImageElement);
    // Unmounting discards the component's own state, so the second render can only know the
    // picture through the module's set of loaded addresses.
    first.unmount();
    render(<NetworkImage src="/media/b.svg" width={40} height={40} {...views} />);
    expect(screen.queryByText("در حال بارگذاری")).toBeNull();
  });

  it("starts over when its address changes", () => {
    const { container, rerender } = render(<NetworkImage src="/media/c.svg" width={40} height={40} {...views} />);
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    // The same component instance stays mounted here, so its failed state for the first address
    // must not carry over to the second.
    rerender(<NetworkImage src="/media/d.svg" width={40} height={40} {...views} />);
    expect(screen.queryByText("خراب")).toBeNull();
    expect(screen.getByText("در حال بارگذاری")).toBeTruthy();
  });

  it("fetches a lazy picture only once it comes near the viewport, and then lazily", () => {
    vi.stubGlobal("IntersectionObserver", ControlledIntersections);
    const { container } = render(<NetworkImage src="/media/e.svg" width={40} height={40} lazy {...views} />);
    // Until the observer reports, a lazy picture has no `img` element at all, so nothing can be
    // requested; the placeholder fills the box meanwhile.
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("در حال بارگذاری")).toBeTruthy();
    ControlledIntersections.comeNear();
    expect(container.querySelector("img")?.getAttribute("loading")).toBe("lazy");
    expect(ControlledIntersections.watching).toEqual([]);
  });

  it("fetches a picture on first sight at once", () => {
    // The stub never reports by itself, so an image that is present right after rendering proves
    // that a picture without `lazy` does not wait for the observer.
    vi.stubGlobal("IntersectionObserver", ControlledIntersections);
    const { container } = render(<NetworkImage src="/media/f.svg" width={40} height={40} priority="high" />);
    const image = container.querySelector("img");
    expect(image?.getAttribute("loading")).toBe("eager");
    expect(image?.getAttribute("fetchpriority")).toBe("high");
  });
});
