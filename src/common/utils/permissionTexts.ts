/** The explanation text of each scope, shown before the system asks. */
export const permissionDescriptions: Record<string, string> = {
  'scope.userLocation': '<h4>位置权限申请说明：</h4>Kestrun骑手端需要获取您的位置信息，用于在地图上展示您的当前位置，以便提供附近的订单配送服务。',
  'scope.camera': '<h4>相机权限申请说明：</h4>Kestrun骑手端需要获取相机权限，用于拍照或录制视频，上传头像、拍摄订单凭证。',
  'scope.writePhotosAlbum': '<h4>相册/存储权限申请说明：</h4>Kestrun骑手端需要获取相册权限，用于选择图片上传或将图片保存到相册。',
  'scope.record': '<h4>麦克风权限申请说明：</h4>Kestrun骑手端需要获取麦克风权限，用于语音输入或语音消息功能。',
  'scope.readContacts': '<h4>通讯录权限申请说明：</h4>Kestrun骑手端需要获取通讯录权限，用于方便您选择联系人。',
  'scope.writeContacts': '<h4>通讯录权限申请说明：</h4>Kestrun骑手端需要写入通讯录权限，用于方便您保存联系人。',
  'scope.bluetooth': '<h4>蓝牙权限申请说明：</h4>Kestrun骑手端需要获取蓝牙权限，用于连接蓝牙设备。',
  'scope.callPhone': '<h4>电话权限申请说明：</h4>Kestrun骑手端需要获取电话权限，用于直接拨打商家、用户或客服电话。',
}
