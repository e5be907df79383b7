#!/usr/bin/env bash
# Regenerates the voice prompts under public/assets/audio/ with espeak-ng's
# Mandarin voice and lame. The plain "cmn" voice reads the pinyin of its own
# dictionary with English rules ("ding four"); its pinyin variant speaks it.
# Four file names end in upper-case ".MP3": the app asks for them so, and a
# case-sensitive server would miss a renamed file.
set -euo pipefail

cd "$(dirname "$0")/.."
out=public/assets/audio
mkdir -p "$out"

# file name | what the rider hears
prompts=(
  "new_order.mp3|您有新的订单"
  "height_price_order.mp3|您有新的高价订单"
  "order_cancel.mp3|订单已取消"
  "finish_order.mp3|订单已完成"
  "transfer_success.MP3|转单成功"
  "transfer.MP3|您有新的转单"
  "transfer_fail.MP3|转单失败"
  "server_order.mp3|您有新的指派订单"
  "notice.mp3|您有新的系统消息"
  "grad_order_success.mp3|抢单成功"
  "go_shop.mp3|已上报到店"
  "take_food.mp3|取货成功"
  "transfering.MP3|转单已发起"
  "order_timeout.mp3|您有订单即将超时"
  "online_work.mp3|开工成功，开始接单"
  "offline_work.mp3|已收工"
)

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

for entry in "${prompts[@]}"; do
  name=${entry%%|*}
  text=${entry#*|}
  espeak-ng -v cmn-latn-pinyin -s 175 -w "$tmp/prompt.wav" "$text"
  # espeak-ng writes 22.05 kHz mono; keep it, at a bitrate a phone speaker cannot tell apart.
  lame --quiet -m m --resample 22.05 -b 48 "$tmp/prompt.wav" "$out/$name"
  echo "$out/$name: $text"
done
