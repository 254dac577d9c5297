#version 300 es
// Straight (not premultiplied) colour: the lit colour of the vertex, times the texture where the
// material has one; clear glass keeps its own opacity and grows more opaque at grazing angles;
// frosted glass blurs the image of the opaque scene behind it (bound as map_texture, read at the
// fragment's screen position) and tints it; a decal draws a procedural pattern over the result.
precision highp float;

layout(std140) uniform RenderInfo {
  vec4 renderInfo;  // pixel width, pixel height, 0, 0
};
uniform sampler2D map_texture;

in vec4 vColor;
in vec2 vUv;
in float vGrazing;
flat in vec4 vGlass;
flat in vec4 vFrost;
flat in vec4 vDecalA;
flat in vec4 vDecalB;
flat in vec4 vDecalC;
flat in vec4 vDecalD;
flat in float vTextured;

out vec4 outColor;

// Frost: the centre and three rings of 12 taps (radius, two thirds and a third of it, turned
// against each other so the rings do not line up), radius in pixels (frost parameter 0, 4 when not
// given), the inner rings weighing more.
vec3 frostedBehind(vec2 screenUv, float radiusPx) {
  vec2 texel = 1.0 / max(renderInfo.xy, vec2(1.0));
  vec3 sum = texture(map_texture, screenUv).rgb * 3.0;
  float weight = 3.0;
  for (int ring = 1; ring <= 3; ring++) {
    float reach = radiusPx * float(ring) / 3.0;
    float ringWeight = 4.0 - float(ring);
    for (int k = 0; k < 12; k++) {
      float angle = (float(k) + 0.33 * float(ring)) * 0.5235987756;
      vec2 offset = vec2(cos(angle), sin(angle)) * reach * texel;
      sum += texture(map_texture, screenUv + offset).rgb * ringWeight;
      weight += ringWeight;
    }
  }
  return sum / weight;
}

// The decal's coverage at this point: 0 outside its pattern, 1 inside.
float decalPattern(float style, vec2 p) {
  if (style < 1.5) return step(0.5, fract(p.x));                                  // stripes
  if (style < 2.5) {                                                              // grid
    vec2 cell = abs(fract(p) - 0.5);
    return step(0.42, max(cell.x, cell.y));
  }
  if (style < 3.5) return 1.0 - step(0.3, length(fract(p) - 0.5));                 // dots
  return mod(floor(p.x) + floor(p.y), 2.0);                                       // checks
}

vec3 withDecal(vec3 color) {
  float style = vFrost.w;
  float intensity = vDecalB.x;
  if (style < 0.5 || intensity <= 0.0) return color;
  vec2 size = max(vec2(vDecalB.w, vDecalC.x), vec2(1e-4));
  vec2 p = (vUv - vDecalD.xy) / size * vDecalB.yz;
  float c = cos(vDecalD.z);
  float s = sin(vDecalD.z);
  p = mat2(c, s, -s, c) * p * vDecalA.x;
  float cover = decalPattern(style, p);
  vec3 decal = mix(vDecalC.yzw, vDecalA.yzw, cover);
  float amount = clamp(intensity, 0.0, 1.0);
  float mode = vDecalD.w;
  if (mode < 0.5) return mix(color, decal, amount * cover);
  if (mode < 1.5) return clamp(color + decal * amount * cover, 0.0, 1.0);
  return mix(color, color * decal, amount);
}

void main() {
  float glassMode = vGlass.x;
  vec4 color = vColor;
  if (glassMode > 1.5) {
    vec2 screenUv = gl_FragCoord.xy / max(renderInfo.xy, vec2(1.0));
    float radius = vGlass.z > 0.0 ? vGlass.z : 4.0;
    vec3 behind = frostedBehind(screenUv, radius);
    float tint = clamp(0.18 + vGlass.w, 0.0, 1.0);
    vec3 frosted = mix(behind, vColor.rgb, tint) + vec3(vFrost.x * 0.25);
    color = vec4(clamp(frosted, 0.0, 1.0), clamp(vFrost.z + 0.2 * vGrazing, 0.0, 1.0));
  } else if (glassMode > 0.5) {
    float edge = vGrazing * vGrazing * vGrazing;
    color = vec4(vColor.rgb, clamp(vFrost.z + 0.55 * edge, 0.0, 1.0));
  } else if (vTextured > 0.5) {
    color *= texture(map_texture, vUv);
  }
  outColor = vec4(withDecal(color.rgb), color.a);
}
