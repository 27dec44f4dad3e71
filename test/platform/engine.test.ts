/*
 * Drives the platform layer without a browser: a headless harness is set up before each test, the
 * test hangs entities on the shared System.root, moves time on with System.update(seconds) and
 * then reads values, logs or counters. System is global state, so a test relies on the harness
 * made just before it for an empty tree and a clock at zero. Since time moves only when a test
 * asks for it, tweens, delays and fades can be checked against exact numbers. The text, XML and
 * font tests call their classes directly, and the late-sound tests step a Mixer of their own.
 */
import { describe, expect, it, beforeEach } from "vitest";
import {
  AnimateBy,
  AnimateTo,
  CallFunction,
  Component,
  Delay,
  Ease,
  Entity,
  FillSprite,
  ImageSprite,
  Parallel,
  Repeat,
  Rectangle,
  Script,
  Sequence,
  Signal,
  SizedTexture,
  Sprite,
  System,
  TextSprite,
  TimeScale,
} from "../../src/platform";
import { Harness } from "../../src/platform/headless/Harness";
import { Mixer, Sound, type SoundDevice, type SoundVoice } from "../../src/platform/Sound";

/**
 * Writes its life into an array handed in from outside: "+tag" when added, "-tag" when removed and
 * the bare tag on each update. Several instances can share one array, which makes the order of
 * events across entities visible.
 */
class Log extends Component {
  constructor(
    readonly tag: string,
    readonly log: string[],
  ) {
    super();
  }
  override onAdded() {
    this.log.push(`+${this.tag}`);
  }
  override onRemoved() {
    this.log.push(`-${this.tag}`);
  }
  override onUpdate() {
    this.log.push(this.tag);
  }
}
/**
 * The empty body matters: a direct subclass of an ordinary component counts as a kind of its own,
 * so a Log and an Other can sit on one entity without replacing each other. Sprite classes behave
 * differently and share one kind.
 */
class Other extends Log {}
/**
 * Adds up the dt it is handed, so after a run its time shows how much scaled time reached that
 * spot in the tree.
 */
class Ticker extends Component {
  time = 0;
  override onUpdate(dt: number) {
    this.time += dt;
  }
}

// Tests count the root's children and compare System.time with absolute values such as 1.5, so
// neither may carry over from the test before.
beforeEach(() => {
  new Harness();
});

describe("entities and components", () => {
  it("replaces a component of the same kind, calling the old one's removed hook", () => {
    const log: string[] = [];
    const e = new Entity();
    const a = new Log("a", log);
    e.add(a).add(new Log("b", log));
    // The old component is told of its removal before the new one hears it was added, so the two
    // never both count as present.
    expect(log).toEqual(["+a", "-a", "+b"]);
    expect(e.get(Log)?.tag).toBe("b");
    expect(a.owner).toBeNull();
  });

  it("gives all sprite classes one kind", () => {
    const e = new Entity().add(new ImageSprite(null));
    // The fill takes the image's place because both are of the Sprite kind. A lookup by subclass
    // still checks the class, so asking for ImageSprite now gives null although a sprite is there.
    e.add(new FillSprite(0xff0000, 10, 10));
    expect(e.get(Sprite)).toBeInstanceOf(FillSprite);
    expect(e.get(ImageSprite)).toBeNull();
    expect(e.get(FillSprite)).not.toBeNull();
    // the sprite kept at hand follows every change of it, wherever it stands in the list
    const fill = e.get(Sprite)!;
    e.add(new Log("x", []));
    e.remove(fill);
    expect(e.get(Sprite)).toBeNull();
    expect(e.has(Sprite)).toBe(false);
    const movie = new Sprite();
    e.add(movie);
    expect(e.get(Sprite)).toBe(movie);
    // A component has one owner at a time: adding it to a second entity takes it off the first,
    // whose sprite lookup must then come up empty.
    new Entity().add(movie);
    expect(e.get(Sprite)).toBeNull();
    // A component removed earlier can be added again; this time it goes by way of its entity's
    // disposal, the third route by which the lookup must be cleared.
    e.add(fill);
    e.dispose();
    expect(e.get(Sprite)).toBeNull();
  });

  it("updates each entity's components, then its children, depth first", () => {
    const log: string[] = [];
    const root = System.root;
    const a = new Entity().add(new Log("a1", log)).add(new Other("a2", log));
    const b = new Entity().add(new Log("b", log));
    const c = new Entity().add(new Log("c", log));
    a.addChild(b);
    // addChild returns the parent, not the child, so c becomes a sibling of a and is updated after
    // a's whole subtree, b included.
    root.addChild(a).addChild(c);
    // Adding the components has already logged their "+" entries; emptying the array leaves just
    // what the update writes.
    log.length = 0;
    System.update(0.016);
    expect(log).toEqual(["a1", "a2", "b", "c"]);
  });

  it("survives the tree changing mid-walk: an entity removing itself and a sibling", () => {
    const log: string[] = [];
    const root = System.root;
    const second = new Entity().add(new Log("second", log));
    const third = new Entity().add(new Log("third", log));
    class SelfRemover extends Component {
      override onUpdate() {
        log.push("first");
        // The sibling goes while the walk has yet to reach it, so it logs its removal but must not
        // be updated. The walker then loses the very entity it stands on and still has to find the
        // third.
        second.dispose();
        this.owner!.dispose();
      }
    }
    root.addChild(new Entity().add(new SelfRemover())).addChild(second).addChild(third);
    log.length = 0;
    System.update(0.016);
    expect(log).toEqual(["first", "-second", "third"]);
    expect(root.childCount).toBe(1);
  });

  it("disposing removes children and components and disconnects listeners", () => {
    const signal = new Signal<[number]>();
    const heard: number[] = [];
    class Listener extends Component {
      override onAdded() {
        // Connecting through the component rather than on the signal ties the connection to the
        // component's life, so disposal ends it without an onRemoved hook.
        this.connect(signal, (n) => heard.push(n));
      }
    }
    const log: string[] = [];
    const parent = new Entity();
    const child = new Entity().add(new Listener()).add(new Log("c", log));
    parent.addChild(child);
    signal.emit(1);
    // Disposal works down the tree: the child's components go too, which is why the 2 emitted next
    // is not heard.
    parent.dispose();
    signal.emit(2);
    expect(heard).toEqual([1]);
    expect(log).toContain("-c");
    expect(parent.firstChild).toBeNull();
    expect(child.firstComponent).toBeNull();
  });

  it("runs signal listeners in connection order, prepended first", () => {
    const s = new Signal();
    const order: string[] = [];
    s.connect(() => order.push("a"));
    const b = s.connect(() => order.push("b"));
    // The second argument puts the listener at the front, so it runs before those connected
    // earlier.
    s.connect(() => order.push("first"), true);
    s.connect(() => order.push("once")).once();
    s.emit();
    b.dispose();
    s.emit();
    // The first emit gives four entries. By the second, "once" has used itself up and b is
    // disposed, which leaves "first" and "a".
    expect(order).toEqual(["first", "a", "b", "once", "first", "a"]);
  });
});

describe("time scale", () => {
  it("freezes exactly its subtree at 0 and multiplies time otherwise", () => {
    const frozen = new Entity().add(new TimeScale(0));
    const inside = new Ticker();
    const sprite = new Sprite();
    frozen.addChild(new Entity().add(inside).add(sprite));
    const outside = new Ticker();
    const fast = new Entity().add(new TimeScale(2));
    const fastTicker = new Ticker();
    fast.addChild(new Entity().add(fastTicker));
    System.root.addChild(frozen).addChild(new Entity().add(outside)).addChild(fast);
    // The tween belongs to a sprite in the frozen subtree, so it is started but gets no time:
    // after a full second of frames it still stands at 0.
    sprite.x.animateTo(100, 1);
    for (let i = 0; i < 60; i++) System.update(1 / 60);
    expect(inside.time).toBe(0);
    expect(sprite.x.value).toBe(0);
    expect(outside.time).toBeCloseTo(1, 6);
    expect(fastTicker.time).toBeCloseTo(2, 6);
    // The scale is itself a changeable value. Once thawed, the tween goes on from where it stood,
    // so half of its one second gives 50; had the frozen second counted, it would be at 100.
    frozen.get(TimeScale)!.scale.value = 1;
    System.update(0.5);
    expect(sprite.x.value).toBeCloseTo(50, 6);
  });
});

describe("tweens", () => {
  it("a new tween replaces the running one and starts from the current value", () => {
    const s = new Sprite();
    System.root.addChild(new Entity().add(s));
    s.x.animateTo(100, 1);
    System.update(0.5);
    expect(s.x.value).toBeCloseTo(50);
    // The running tween is dropped at 50 and the new one goes from 50 to 0 in a second, so halfway
    // it stands at 25.
    s.x.animateTo(0, 1);
    System.update(0.5);
    expect(s.x.value).toBeCloseTo(25);
    System.update(0.5);
    // The exact comparison is meant: a finished tween lands on its target itself, with no rounding
    // left over.
    expect(s.x.value).toBe(0);
    expect(s.x.animating).toBe(false);
  });

  it("setting the value directly stops its tween; the change signal fires", () => {
    const s = new Sprite();
    System.root.addChild(new Entity().add(s));
    const seen: number[] = [];
    s.y.changed.connect((v) => seen.push(v));
    s.y.animateTo(10, 1);
    System.update(0.5);
    s.y.value = 3;
    System.update(0.5);
    expect(s.y.value).toBe(3);
    // The tween's half-way step reports 5 and the direct set reports 3. The last update adds
    // nothing, because the set ended the tween.
    expect(seen).toEqual([5, 3]);
  });

  // a sprite advances its values only while one of them has a tween: however a tween ends, the
  // next one, on any of them, still runs
  it.each([
    ["completes", () => System.update(1)],
    ["has its value set", (s: FillSprite) => (s.x.value = 7)],
    ["is stopped", (s: FillSprite) => s.x.stop()],
    ["is taken off, twice", (s: FillSprite) => ((s.x.behavior = null), (s.x.behavior = null))],
    ["is replaced, then completes", (s: FillSprite) => (s.x.animateTo(50, 0.5), System.update(0.5))],
    ["is set again while another runs", (s: FillSprite) => (s.alpha.animateTo(0, 2), (s.x.value = 1), System.update(2))],
  ])("a tween that %s leaves the sprite's next tweens running", (_how, end) => {
    const s = new FillSprite(0, 10, 10);
    System.root.addChild(new Entity().add(s));
    s.x.animateTo(100, 1);
    System.update(0.25);
    end(s);
    // A stretch of time passes between the end of the old tween and the start of the next, which
    // gives the sprite a chance to go idle before it is needed again.
    System.update(0.25);
    // Each round starts a one-second tween and waits half of it, so neighbours overlap: y is half
    // done when width begins and finishes during width's round. Each value must be 20 above its
    // start at the check.
    for (const v of [s.y, s.width, s.anchorX]) {
      const from = v.value;
      v.animateTo(from + 40, 1);
      System.update(0.5);
      expect(v.value).toBeCloseTo(from + 20);
    }
    System.update(1);
    expect([s.y.value, s.width.value, s.anchorX.value]).toEqual([40, 50, 40]);
    // Covers x and alpha as well, which some of the cases tweened, so no way of ending a tween may
    // leave one marked as running.
    expect([s.x, s.y, s.width, s.anchorX, s.alpha].some((v) => v.animating)).toBe(false);
  });

  it.each([
    ["linear", Ease.linear, 0.25, 0.25],
    ["sineIn", Ease.sineIn, 0.5, 1 - Math.SQRT1_2],
    ["sineOut", Ease.sineOut, 0.5, Math.SQRT1_2],
    ["sineInOut", Ease.sineInOut, 0.25, (1 - Math.SQRT1_2) / 2],
    ["quadIn", Ease.quadIn, 0.5, 0.25],
    ["quadOut", Ease.quadOut, 0.5, 0.75],
    ["cubeIn", Ease.cubeIn, 0.5, 0.125],
    ["cubeOut", Ease.cubeOut, 0.5, 0.875],
    ["bounceOut", Ease.bounceOut, 0.5, 0.765625],
    ["bounceOut at 0.2", Ease.bounceOut, 0.2, 0.3025],
    ["bounceIn", Ease.bounceIn, 0.5, 0.234375],
    ["backOut ends", Ease.backOut, 1, 1],
    ["elasticOut ends", Ease.elasticOut, 1, 1],
    ["expoIn starts", Ease.expoIn, 0, 0],
  ])("easing %s", (_n, fn, t, expected) => {
    // Some rows check each other: bounceIn at 0.5 is 1 minus bounceOut at 0.5, or 1 - 0.765625 =
    // 0.234375. Nine decimals leave no room for a coarse approximation.
    expect(fn(t)).toBeCloseTo(expected, 9);
  });

  it("every easing starts at 0 and ends at 1", () => {
    // Walks whatever Ease exports, so an easing added later is checked too, and an export that is
    // not a function of one number would fail here. The name is passed along as the failure
    // message.
    for (const [name, fn] of Object.entries(Ease)) {
      expect(fn(0), name).toBeCloseTo(0, 9);
      expect(fn(1), name).toBeCloseTo(1, 9);
    }
  });
});

describe("scripted sequences", () => {
  // The entity has to hang under System.root, or System.update would never reach the script and no
  // step would run.
  function runner(): { e: Entity; script: Script; sprite: Sprite } {
    const sprite = new Sprite();
    const script = new Script();
    const e = new Entity().add(sprite).add(script);
    System.root.addChild(e);
    return { e, script, sprite };
  }

  it("runs delay, call, tween-to and tween-by in order with exact timings", () => {
    const { script, sprite } = runner();
    const calls: number[] = [];
    script.run(
      new Sequence([
        new Delay(1.5),
        new CallFunction(() => calls.push(System.time)),
        new AnimateTo(sprite.x, 10, 0.5),
        new AnimateBy(sprite.x, 5, 0.25),
        new CallFunction(() => calls.push(System.time)),
      ]),
    );
    // 90 frames of 1/60 s make exactly the 1.5 s delay, so the first call has happened and the
    // tweens are still ahead. The next 45 frames make 0.75 s, the 0.5 s and 0.25 s of the two
    // tweens, taking x from 0 to 10 and then to 15.
    for (let i = 0; i < 90; i++) System.update(1 / 60);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toBeCloseTo(1.5, 6);
    for (let i = 0; i < 45; i++) System.update(1 / 60);
    expect(sprite.x.value).toBe(15);
    expect(calls[1]).toBeCloseTo(2.25, 6);
  });

  it("repeats a count or forever; parallel ends with its longest step", () => {
    const { script } = runner();
    let n = 0,
      forever = 0;
    // Runs started on one script go side by side, so three are timed at once here. This one is
    // through after 0.3 s and must stay at 3 for the remaining frames.
    script.run(new Repeat(new Sequence([new Delay(0.1), new CallFunction(() => n++)]), 3));
    script.run(new Repeat(new Sequence([new Delay(0.25), new CallFunction(() => forever++)])));
    let parallelDone = -1;
    script.run(new Sequence([new Parallel([new Delay(0.2), new Delay(0.7)]), new CallFunction(() => (parallelDone = System.time))]));
    for (let i = 0; i < 120; i++) System.update(1 / 60);
    expect(n).toBe(3);
    // Two seconds hold eight rounds of 0.25 s, so time must not be lost from one round to the
    // next.
    expect(forever).toBe(8);
    expect(parallelDone).toBeCloseTo(0.7, 6);
  });

  it("a new runner on an entity replaces the old one with all its pending steps", () => {
    const { e, script } = runner();
    let fired = false;
    script.run(new Sequence([new Delay(0.5), new CallFunction(() => (fired = true))]));
    // Scripts are of one kind, so the new one pushes out the old, and the waiting sequence goes
    // with it. The 60 frames that follow pass well beyond its 0.5 s delay.
    e.add(new Script());
    for (let i = 0; i < 60; i++) System.update(1 / 60);
    expect(fired).toBe(false);
  });

  it.each([
    [
      "a sequence that starts itself again as its last step",
      (script: Script, count: () => void) => {
        // The last step starts a fresh sequence from inside the one still running. If a new run
        // could use up the time left in the same frame, a huge time step would keep this chain
        // going without end.
        const again = (): void => script.run(new Sequence([new Delay(0.1), new CallFunction(count), new CallFunction(again)]));
        again();
      },
    ],
    [
      "a repeat of steps that take no time",
      (script: Script, count: () => void) => {
        // The step takes no time, so no amount of frame time is ever used up; just a limit on
        // rounds per frame can end the loop.
        script.run(new Repeat(new CallFunction(count)));
      },
    ],
    [
      "a repeat of a short sequence",
      (script: Script, count: () => void) => {
        script.run(new Repeat(new Sequence([new Delay(0.01), new CallFunction(count)])));
      },
    ],
  ])("%s runs a bounded number of times in one frame, whatever the time step", (_name, build) => {
    const { script } = runner();
    let runs = 0;
    build(script, () => {
      // Turns an endless loop into a failed test instead of a hang. It lies far above the 2000
      // runs allowed below, so it trips only when there is no real bound.
      if (++runs > 100_000) throw new Error("runs without bound");
    });
    for (const dt of [1 / 60, 1, 1e6, 1e300]) {
      runs = 0;
      System.root.get(TimeScale)?.dispose();
      // The long step comes from the scale, not from update's argument: 1/60 s times dt * 60 gives
      // dt, so dt = 1 needs a scale of 60. The tree below the root then sees one frame of dt
      // seconds.
      System.root.add(new TimeScale(dt * 60));
      System.update(1 / 60);
      expect(runs, `time step ${dt}`).toBeLessThanOrEqual(2000);
    }
    // and it goes on at an ordinary pace afterwards
    System.root.get(TimeScale)!.scale.value = 1;
    // After a step of 1e300 s the script must not be stuck with a state from which its steps never
    // come due.
    runs = 0;
    for (let i = 0; i < 60; i++) System.update(1 / 60);
    expect(runs).toBeGreaterThan(0);
  });

  it("stopAll from inside a step drops the rest", () => {
    const { script } = runner();
    let after = false;
    // The first step stops the script that is running it, so the sequence must notice on return
    // that it was dropped and not go on to its second step.
    script.run(new Sequence([new CallFunction(() => script.stopAll()), new CallFunction(() => (after = true))]));
    System.update(1 / 60);
    System.update(1 / 60);
    expect(after).toBe(false);
    expect(script.running).toBe(0);
  });
});

describe("hit testing", () => {
  it("finds the topmost pointer-enabled sprite through transforms", () => {
    const root = System.root;
    // Position 100 and scale 2 put the lower sprite at 100 to 200 on stage and the upper one, 20
    // wide at local 10, at 120 to 160. So 130 is in both, 105 in the lower alone and 250, local
    // 75, in neither.
    const group = new Entity().add(new Sprite().setXY(100, 100).setScale(2));
    const under = new Entity().add(new FillSprite(0, 50, 50));
    const over = new Entity().add(new FillSprite(0, 20, 20).setXY(10, 10));
    group.addChild(under).addChild(over);
    // Turned by 90 degrees, the 40 by 10 box covers x 390 to 400 and y 100 to 140. The point (420,
    // 105) tried below would be inside the unturned box, so a miss there shows that the rotation
    // counts.
    const rotated = new Entity().add(new ImageSprite(new SizedTexture("r", 40, 10)).setXY(400, 100).setRotation(90));
    root.addChild(group).addChild(rotated);
    expect(Sprite.hitTest(root, 130, 130)).toBe(over.get(Sprite)); // (15,15) local: inside both
    expect(Sprite.hitTest(root, 105, 105)).toBe(under.get(Sprite));
    expect(Sprite.hitTest(root, 250, 250)).toBeNull();
    expect(Sprite.hitTest(root, 395, 120)).toBe(rotated.get(Sprite)); // rotated clockwise: hangs down and left
    expect(Sprite.hitTest(root, 420, 105)).toBeNull();
    over.get(Sprite)!.pointerEnabled = false;
    expect(Sprite.hitTest(root, 130, 130)).toBe(under.get(Sprite));
    // Switched back on so that the next check depends on visibility alone; either flag must let
    // the hit fall through to the sprite beneath.
    over.get(Sprite)!.pointerEnabled = true;
    over.get(Sprite)!.visible = false;
    expect(Sprite.hitTest(root, 130, 130)).toBe(under.get(Sprite));
  });

  it("respects anchors and clip rectangles", () => {
    const root = System.root;
    const s = new FillSprite(0, 100, 100).setXY(200, 200);
    // Centred on (200, 200), the square covers 150 to 250, so (160, 160) hits; measured from its
    // top left corner it would miss.
    s.centerAnchor();
    const clipped = new Sprite();
    // The clip applies to the children: inner is 100 wide, yet just the 10 by 10 corner inside the
    // rectangle can be hit, and (50, 50) finds nothing.
    clipped.scissor = new Rectangle(0, 0, 10, 10);
    const inner = new FillSprite(0, 100, 100);
    root.addChild(new Entity().add(s)).addChild(new Entity().add(clipped).addChild(new Entity().add(inner)));
    expect(Sprite.hitTest(root, 160, 160)).toBe(s);
    expect(Sprite.hitTest(root, 5, 5)).toBe(inner);
    expect(Sprite.hitTest(root, 50, 50)).toBeNull();
  });
});

describe("input", () => {
  it("a held key gives one down event", () => {
    const h = new Harness();
    const downs: string[] = [];
    System.keyboard.down.connect((e) => downs.push(e.key));
    h.keyDown("Space");
    h.keyDown("Space");
    h.keyDown("Space");
    h.keyUp("Space");
    h.keyDown("Space");
    // Repeated downs without an up, as from a held key, are swallowed. Only the up in between
    // makes the last press count as new.
    expect(downs).toEqual(["Space", "Space"]);
  });

  it("pointer events carry the stage point and the hit sprite", () => {
    const h = new Harness();
    const btn = new FillSprite(0, 50, 50).setXY(10, 10);
    System.root.addChild(new Entity().add(btn));
    const hits: (Sprite | null)[] = [];
    System.pointer.down.connect((e) => hits.push(e.hit));
    h.click(20, 20);
    h.click(200, 200);
    // A click on empty stage still raises the event, with null as its hit.
    expect(hits).toEqual([btn, null]);
  });

  it("the first finger drives the pointer", () => {
    const h = new Harness({ touch: true });
    const seen: string[] = [];
    System.pointer.down.connect((e) => seen.push(`p${e.source}`));
    System.touch.down.connect((p) => seen.push(`t${p.id}`));
    h.touchDown(1, 5, 5);
    h.touchDown(2, 50, 5);
    // The first touch reports to the touch listeners before it acts as the pointer. The second
    // finger is a touch only, though both stay listed as points.
    expect(seen).toEqual(["t1", "ptouch", "t2"]);
    expect(System.touch.points).toHaveLength(2);
  });
});

describe("text", () => {
  const fnt = [
    'info face="Test" size=10',
    "common lineHeight=12 base=10 scaleW=64 scaleH=64 pages=1",
    'page id=0 file="test.png"',
    "char id=65 x=0 y=0 width=8 height=10 xoffset=0 yoffset=1 xadvance=9 page=0",
    "char id=66 x=8 y=0 width=6 height=10 xoffset=1 yoffset=1 xadvance=7 page=0",
    "char id=32 x=0 y=0 width=0 height=0 xoffset=0 yoffset=0 xadvance=4 page=0",
    "kerning first=65 second=66 amount=-2",
  ].join("\n");

  it("lays out lines left, centre or right about x = 0 with kerning and line breaks", async () => {
    const { Font } = await import("../../src/platform");
    const font = new Font("t", fnt);
    const left = new TextSprite(font, "AB\nA", "left");
    // Holds an x, y pair per glyph; the line break has none. B sits at 9 (A's advance) - 2
    // (kerning) + 1 (its offset) = 8, and the second line's A at 12 (line height) + 1 = 13.
    expect(left.layout.positions).toEqual([0, 1, 8, 1, 0, 13]); // B pulled 2 px left by kerning
    expect(left.getNaturalWidth()).toBe(14);
    expect(left.getNaturalHeight()).toBe(24);
    const centre = new TextSprite(font, "AB\nA", "center");
    // The first line is 9 - 2 + 7 = 14 wide and starts at -7. Each line is centred by itself, so
    // the lone A, 9 wide, starts at -4.5.
    expect(centre.layout.bounds.x).toBe(-7);
    expect(centre.layout.positions[4]).toBe(-4.5);
    const right = new TextSprite(font, "A B", "right");
    // The advances 9 + 4 + 7 make 20. The kerning pair does not apply, because the space stands
    // between A and B.
    expect(right.layout.bounds.x).toBe(-20);
  });

  it("reads the packs' compact glyph and kerning lines as the same font as BMFont's", async () => {
    const { Font } = await import("../../src/platform");
    // A compact glyph lists code, x, y, width, height, x offset, y offset and advance; with no
    // page given it falls on page 0, as in the long form.
    const compact = [
      'info face="Test" size=10',
      "common lineHeight=12 base=10 scaleW=64 scaleH=64 pages=1",
      'page id=0 file="test.png"',
      "glyphs 65,0,0,8,10,0,1,9 66,8,0,6,10,1,1,7 32,0,0,0,0,0,0,4",
      "kerns 65,66,-2",
    ].join("\n");
    const [a, b] = [new Font("t", fnt), new Font("t", compact)];
    // Spreading the entries compares their order too, so both forms must fill the maps in the same
    // sequence.
    expect([...b.glyphs.entries()]).toEqual([...a.glyphs.entries()]);
    expect([...b.kernings.entries()]).toEqual([...a.kernings.entries()]);
    expect([b.face, b.size, b.lineHeight, b.base, b.pageFiles]).toEqual([a.face, a.size, a.lineHeight, a.base, a.pageFiles]);
    expect(new TextSprite(b, "AB\nA", "left").layout.positions).toEqual([0, 1, 8, 1, 0, 13]);
  });
});

describe("pack deliveries", () => {
  it("runs each delivery once even when another's callback throws", () => {
    // This loader reports done while load is still running, before a caller can have connected to
    // success. The callbacks are heard all the same, because the delivery waits for the next
    // System.update.
    System.init({ loader: { load: (_name, _pack, report) => report.done() }, sound: null, storage: null });
    const runs: string[] = [];
    for (const name of ["a", "b", "c"]) {
      System.loadAssetPack(name).success.connect(() => {
        runs.push(name);
        if (name === "b") throw new Error("a broken callback");
      });
    }
    let updated = 0;
    System.root.add(
      new (class extends Component {
        override onUpdate() {
          updated++;
        }
      })(),
    );
    // The error does reach the caller of update, but only after the deliveries behind it and the
    // frame's own work are through. The later updates show that it brings no delivery back.
    expect(() => System.update(1 / 60)).toThrow("a broken callback");
    expect(runs).toEqual(["a", "b", "c"]);
    expect(updated).toBe(1); // the frame itself still ran
    System.update(1 / 60);
    System.update(1 / 60);
    expect(runs).toEqual(["a", "b", "c"]);
  });
});

describe("the XML reader", () => {
  it("gives each element its own and its children's text in document order", async () => {
    const { parseXml } = await import("../../src/platform");
    const root = parseXml('<a k="1">x<b>y&amp;<![CDATA[<z>]]></b>w<c/>v</a>');
    // Text gathers as the reader goes: x, then b's y, the decoded ampersand and the CDATA taken
    // literally, then w, nothing for c, and v.
    expect(root.text).toBe("xy&<z>wv");
    expect(root.child("b")!.text).toBe("y&<z>");
    expect(root.child("c")!.text).toBe("");
    expect(root.attr("k")).toBe("1");
  });

  it("reads a deeply nested document in time that grows with its depth, not its square", async () => {
    const { parseXml } = await import("../../src/platform");
    // Copying the nested text again at each level would move about 20,000² / 2 = 200 million
    // characters, while linear work stays far inside the time limit. Such depth also strains a
    // reader that calls itself per level.
    const depth = 20_000;
    const doc = "<e>x".repeat(depth) + "</e>".repeat(depth);
    const started = performance.now();
    const root = parseXml(doc);
    expect(root.text).toHaveLength(depth);
    let deepest = root;
    while (deepest.children.length) deepest = deepest.children[0];
    expect(deepest.text).toBe("x");
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe("hostile font descriptors", () => {
  it.each([
    [
      "a page index in the tens of millions",
      [
        "common lineHeight=12 base=10 pages=1",
        'page id=0 file="a.png"',
        'page id=30000000 file="b.png"',
        "char id=66 x=0 y=0 width=4 height=4 xadvance=5 page=30000000",
      ],
    ],
    [
      "a page beyond the pages it declares",
      ["common lineHeight=12 base=10 pages=1", 'page id=0 file="a.png"', 'page id=1 file="b.png"', "char id=66 x=0 y=0 width=4 height=4 xadvance=5 page=1"],
    ],
    [
      "no declared page count and a huge index",
      [
        "common lineHeight=12 base=10",
        'page id=0 file="a.png"',
        'page id=99999999 file="b.png"',
        "char id=66 x=0 y=0 width=4 height=4 xadvance=5 page=99999999",
      ],
    ],
    [
      "a compact glyph on a page beyond the pages it declares, and short or bad items",
      ["common lineHeight=12 base=10 pages=1", 'page id=0 file="a.png"', "glyphs 66,0,0,4,4,0,0,5,30000000 67,0,0 x", "kerns 65,66 65"],
    ],
  ])("refuses %s and loads at once", async (_name, lines) => {
    const { Font } = await import("../../src/platform");
    const asked: string[] = [];
    const started = performance.now();
    // A good glyph on page 0 comes after the bad lines, so refusing those must not end the
    // reading. The callback notes which page files the font asks for.
    const font = new Font("t", [...lines, "char id=65 x=0 y=0 width=8 height=10 xadvance=9 page=0"].join("\n"), (file) => {
      asked.push(file);
      return null;
    });
    // Making room for each page up to the largest index would mean tens of millions of slots; the
    // time limit catches that.
    expect(performance.now() - started).toBeLessThan(50);
    expect(asked).toEqual(["a.png"]);
    expect(font.glyph(65)?.xAdvance).toBe(9);
    expect(font.glyph(66)).toBeNull(); // the refused glyph is unknown, like any other missing character
  });
});

describe("sounds that come in after their pack", () => {
  // Notes what it was told to start and gives back a voice that never ends by itself, so a
  // playback that ends does so for some other reason.
  class FakeDevice implements SoundDevice {
    readonly started: { sound: string; loop: boolean; volume: number }[] = [];
    start(sound: Sound, loop: boolean, volume: number): SoundVoice {
      this.started.push({ sound: sound.name, loop, volume });
      return { ended: false, setVolume: () => {}, stop: () => {} };
    }
    setPaused(): void {}
  }
  // Leaving the argument out gives a fake device, while an explicit null means no device at all.
  // Setting pending by hand puts the sound in the state of one whose file is still on its way, and
  // started is the device's live array, so later starts show up in it.
  const setup = (device: SoundDevice | null = new FakeDevice()) => {
    const mixer = new Mixer(device);
    const sound = new Sound("audio/loop", 0, null, () => mixer);
    sound.pending = true;
    return { mixer, sound, started: device instanceof FakeDevice ? device.started : [] };
  };

  it("starts a waiting loop on arrival with its whole fade, under the master volume", () => {
    const { mixer, sound, started } = setup();
    mixer.volume.value = 0.5;
    const loop = sound.loop(0);
    loop.volume.animateTo(0.8, 0.5);
    // The playback is handed out at once and counts as alive, though the device has heard nothing
    // yet.
    expect([loop.ended, started.length]).toEqual([false, 0]);
    // the rise waits for the sound: two seconds late, it still starts from silence
    for (let i = 0; i < 8; i++) mixer.update(0.25);
    expect(loop.volume.value).toBe(0);
    sound.arrive({}, 30);
    expect(started).toEqual([{ sound: "audio/loop", loop: true, volume: 0 }]);
    expect([loop.ended, sound.pending, sound.duration]).toEqual([false, false, 30]);
    mixer.update(0.25);
    // Half of the 0.5 s fade gives half of 0.8. The master volume of 0.5 does not show in the
    // loop's own value, which would otherwise read 0.2.
    expect(loop.volume.value).toBeCloseTo(0.4);
    mixer.update(0.25);
    expect(loop.volume.value).toBeCloseTo(0.8);
  });

  it("a waiting loop turned down before it came starts silent", () => {
    const { mixer, sound, started } = setup();
    const loop = sound.loop(0);
    loop.volume.animateTo(0.5, 0.5);
    mixer.update(0.1);
    // Replaces the waiting rise. If that were kept, the loop would climb to 0.5 once the sound is
    // in, and the last update of 1 s is long enough to show it.
    loop.volume.animateTo(0, 0.5);
    mixer.update(1);
    sound.arrive({}, 30);
    mixer.update(1);
    expect([started[0].volume, loop.volume.value]).toEqual([0, 0]);
  });

  it.each([
    ["a one-off", (s: Sound) => s.play(1), {}],
    [
      "a loop stopped before it came",
      (s: Sound) => {
        const p = s.loop(1);
        p.dispose();
        return p;
      },
      {},
    ],
    ["a loop whose file failed", (s: Sound) => s.loop(1), null],
  ])("never starts %s", (_, begin, native) => {
    const { mixer, sound, started } = setup();
    const p = begin(sound);
    // The playback is begun before the sound comes in, the order that matters here. A null in
    // place of the native sound means that its file failed, and a loop waiting for it must end,
    // not stay active for good.
    sound.arrive(native, 0);
    mixer.update(0.1);
    expect([p.ended, started, mixer.active.length]).toEqual([true, [], 0]);
  });

  it("waits for nothing without a sound device", () => {
    const { sound } = setup(null);
    // The sound is still pending, but without a device it could never be heard, so the loop ends
    // at once and does not wait.
    expect(sound.loop(1).ended).toBe(true);
  });
});
