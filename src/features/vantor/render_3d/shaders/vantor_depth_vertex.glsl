#version 300 es
// The 36 floats of a packed vertex, as nine vec4 attributes: the clip position, the lit colour, then
// texture, glass, frost and decal values. The encoder's reversed depth z runs 1 (near) to 0 (far);
// WebGL's clip volume runs −w..w, so z is written as 2z − w to keep the whole 0..1 depth range.
layout(location = 0) in vec4 aClip;
layout(location = 1) in vec4 aColor;
layout(location = 2) in vec4 aTexture;  // u, v, textured, 0
layout(location = 3) in vec4 aGlass;    // glass mode, decal overlay, frost 0, frost 1
layout(location = 4) in vec4 aFrost;    // frost 2, grazing, glass alpha, decal style
layout(location = 5) in vec4 aDecalA;   // decal scale, decal red, green, blue
layout(location = 6) in vec4 aDecalB;   // decal intensity, aspect x, aspect y, size x
layout(location = 7) in vec4 aDecalC;   // size y, secondary red, green, blue
layout(location = 8) in vec4 aDecalD;   // offset x, offset y, rotation, blend mode

out vec4 vColor;
out vec2 vUv;
out float vGrazing;
flat out vec4 vGlass;
flat out vec4 vFrost;
flat out vec4 vDecalA;
flat out vec4 vDecalB;
flat out vec4 vDecalC;
flat out vec4 vDecalD;
flat out float vTextured;

void main() {
  gl_Position = vec4(aClip.x, aClip.y, 2.0 * aClip.z - aClip.w, aClip.w);
  vColor = aColor;
  vUv = aTexture.xy;
  vTextured = aTexture.z;
  vGrazing = aFrost.y;
  vGlass = aGlass;
  vFrost = aFrost;
  vDecalA = aDecalA;
  vDecalB = aDecalB;
  vDecalC = aDecalC;
  vDecalD = aDecalD;
}
