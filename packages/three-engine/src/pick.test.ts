/*
 * Runs describeSceneObjects on small hand-built three.js scenes, without a renderer or canvas, and
 * checks ids, boxes, order and filtering. The helpers fix a camera under which one world unit is
 * one frame pixel, so expected boxes can be written as plain pixel numbers. Cases about names and
 * order go from plate through sceneOf to ids; those about boxes call describeSceneObjects
 * directly.
 */
import {
  Box3,
  BoxGeometry,
  Group,
  InstancedBufferGeometry,
  InstancedMesh,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  OrthographicCamera,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  Vector3,
} from "three";
import { describe, expect, it } from "vitest";
import { describeSceneObjects } from "./pick";

const W = 1920;
const H = 1080;
const material = new MeshBasicMaterial();

/** One world unit is one frame pixel, origin at the frame's centre. */
function pixelCamera() {
  // The view spans x from -960 to 960 and y from -540 to 540, so a world point lands at pixel (x +
  // 960, 540 - y).
  const camera = new OrthographicCamera(-W / 2, W / 2, H / 2, -H / 2, 0.1, 1000);
  camera.position.z = 100;
  return camera;
}

/** A flat mesh whose box in frame pixels is (left, top, width, height). */
function plate(left: number, top: number, width: number, height: number, name = ""): Mesh {
  const mesh = new Mesh(new PlaneGeometry(width, height), material);
  // A plane is centred on its position, hence the half sizes. plate(100, 200, 300, 150) sits at x
  // = 100 + 150 - 960 = -710 and y = 540 - 200 - 75 = 265.
  mesh.position.set(left + width / 2 - W / 2, H / 2 - top - height / 2, 0);
  mesh.name = name;
  return mesh;
}

function sceneOf(...objects: Object3D[]) {
  const scene = new Scene();
  scene.add(...objects);
  return scene;
}

const ids = (scene: Scene) => describeSceneObjects(scene, pixelCamera(), W, H).map((o) => o.id);

describe("describeSceneObjects", () => {
  // The counter per type also rises for named objects, so the second mesh becomes Mesh-2 although
  // it is the first without a name.
  it("counts named objects in the placeholder number", () => {
    expect(ids(sceneOf(plate(0, 0, 50, 50, "logo"), plate(100, 0, 50, 50)))).toEqual(["logo", "Mesh-2"]);
  });

  // Suffixes are tested against the ids already given. In the second row the middle card has taken
  // card-2, so the object really named card-2 becomes card-2-2. In the last row the placeholder
  // comes first and the real name has to yield.
  it.each([
    [["card", "card", "card"], ["card", "card-2", "card-3"]],
    [["card", "card", "card-2"], ["card", "card-2", "card-2-2"]],
    [["hero title"], ["hero-title"]],
    [["a \t b"], ["a-b"]],
    [["", "Mesh-1"], ["Mesh-1", "Mesh-1-2"]],
  ])("turns the names %j into the ids %j", (names, expected) => {
    expect(ids(sceneOf(...names.map((name, i) => plate(i * 60, 0, 50, 50, name))))).toEqual(expected);
  });

  it("reports boxes in frame pixels with y downward", () => {
    const [entry] = describeSceneObjects(sceneOf(plate(100, 200, 300, 150, "card")), pixelCamera(), W, H);
    expect(entry!.id).toBe("card");
    expect(entry!.type).toBe("Mesh");
    expect(entry!.left).toBeCloseTo(100, 6);
    expect(entry!.top).toBeCloseTo(200, 6);
    expect(entry!.width).toBeCloseTo(300, 6);
    expect(entry!.height).toBeCloseTo(150, 6);
  });

  it("clips a box half outside the frame and drops one wholly outside", () => {
    // The first plate covers x -100 to 100 and y 1000 to 1200; cut to the frame, 100 by 80 pixels
    // remain. The second starts at x = 1930, past the right edge.
    const list = describeSceneObjects(
      sceneOf(plate(-100, 1000, 200, 200, "half"), plate(W + 10, 0, 50, 50, "gone")),
      pixelCamera(),
      W,
      H,
    );
    expect(list.map((o) => o.id)).toEqual(["half"]);
    expect(list[0]!.left).toBe(0);
    expect(list[0]!.top).toBeCloseTo(1000, 6);
    expect(list[0]!.width).toBeCloseTo(100, 6);
    expect(list[0]!.height).toBeCloseTo(80, 6);
  });

  it("refuses a floor reaching behind a perspective camera but keeps it under an orthographic one", () => {
    // Lying flat, the plane reaches from z = -20 to z = 20, so its near corners are behind the
    // perspective camera at z = 5. A fresh mesh per call keeps the two scenes apart.
    const floor = () => {
      const mesh = new Mesh(new PlaneGeometry(40, 40), material);
      mesh.rotation.x = -Math.PI / 2;
      mesh.position.y = -1;
      mesh.name = "floor";
      return mesh;
    };
    const perspective = new PerspectiveCamera(50, W / H, 0.1, 100);
    perspective.position.set(0, 0, 5);
    expect(describeSceneObjects(sceneOf(floor()), perspective, W, H)).toEqual([]);

    const ortho = new OrthographicCamera(-4, 4, 2.25, -2.25, 0.1, 100);
    ortho.position.set(0, 5, 5);
    ortho.lookAt(0, 0, 0);
    const list = describeSceneObjects(sceneOf(floor()), ortho, W, H);
    expect(list.map((o) => o.id)).toEqual(["floor"]);
    // The floor is 40 units wide and the view only 8, so clipping leaves exactly the frame's
    // width.
    expect(list[0]).toMatchObject({ left: 0, width: W });
  });

  it.each([
    [5.9, []],
    [6, ["tiny"]],
  ])("lists a box %d px wide only from 6 px on", (width, expected) => {
    expect(ids(sceneOf(plate(10, 10, width, 50, "tiny")))).toEqual(expected);
  });

  it("lists the first 200 candidates in walk order", () => {
    // With 25 plates to a row, the last ends at x = 1730 and y = 680. They all fit the frame, so
    // only the cap of 200 can drop any.
    const plates = Array.from({ length: 250 }, (_, i) => plate((i % 25) * 70, Math.floor(i / 25) * 70, 50, 50, `p${i}`));
    const list = ids(sceneOf(...plates));
    expect(list).toHaveLength(200);
    expect(list[0]).toBe("p0");
    expect(list[199]).toBe("p199");
  });

  it("takes an object opted out with pickable false out of the list, with everything under it", () => {
    const group = new Group();
    group.name = "hidden-group";
    // The walk still visits the child; it is left out because the check climbs its parents and
    // finds this flag.
    group.userData.pickable = false;
    group.add(plate(0, 0, 50, 50, "inside"));
    const leaf = plate(100, 0, 50, 50, "leaf");
    leaf.userData.pickable = false;
    const parent = new Group();
    parent.name = "parent";
    parent.add(leaf, plate(200, 0, 50, 50, "sibling"));
    expect(ids(sceneOf(group, parent))).toEqual(["parent", "sibling"]);
  });

  it("skips an invisible group but lists its visible named children", () => {
    const group = new Group();
    group.name = "group";
    // Only an object's own visible flag is read, so the child is judged apart from its hidden
    // parent.
    group.visible = false;
    group.add(plate(0, 0, 50, 50, "child"));
    expect(ids(sceneOf(group))).toEqual(["child"]);
  });

  it("never lists an unnamed group, and lists a named one before its children with the box of all of them", () => {
    const unnamed = new Group();
    unnamed.add(plate(0, 0, 50, 50, "a"));
    const named = new Group();
    named.name = "row";
    named.add(plate(100, 100, 50, 50, "b"), plate(300, 120, 50, 50, "c"));
    const list = describeSceneObjects(sceneOf(unnamed, named), pixelCamera(), W, H);
    expect(list.map((o) => o.id)).toEqual(["a", "row", "b", "c"]);
    const row = list[1]!;
    expect(row.type).toBe("Group");
    // The row's box joins both plates: x from 100 to 350 and y from 100 to 170, giving 250 by 70.
    expect(row.left).toBeCloseTo(100, 6);
    expect(row.top).toBeCloseTo(100, 6);
    expect(row.width).toBeCloseTo(250, 6);
    expect(row.height).toBeCloseTo(70, 6);
  });

  it("skips shader-scattered instanced geometry unless it declares pickBounds; instanced meshes need no hint", () => {
    const scattered = () => {
      const geometry = new InstancedBufferGeometry();
      geometry.copy(new BoxGeometry(10, 10, 10) as unknown as InstancedBufferGeometry);
      return new Mesh(geometry, material);
    };
    const plain = scattered();
    const hinted = scattered();
    hinted.userData.pickBounds = new Box3(new Vector3(-100, -50, 0), new Vector3(100, 50, 0));
    const instanced = new InstancedMesh(new BoxGeometry(20, 20, 20), material, 2);
    const list = describeSceneObjects(sceneOf(plain, hinted, instanced), pixelCamera(), W, H);
    // three.js gives an instanced mesh the type "Mesh", so it counts among the meshes.
    expect(list.map((o) => [o.id, o.type])).toEqual([
      ["Mesh-1", "Mesh"],
      ["Mesh-2", "Mesh"],
    ]);
    // The hint spans 200 by 100 units around the frame's centre (960, 540), which puts its corner
    // at (860, 490). The unhinted mesh is skipped before counting, so this one is Mesh-1.
    expect(list[0]).toMatchObject({ left: 860, top: 490, width: 200, height: 100 });
  });

  // Neither object has a pickable type or a name, and the scene itself is left out as the root.
  it("gives an empty list for a scene without candidates", () => {
    expect(ids(sceneOf(new Group(), new Object3D()))).toEqual([]);
  });
});
