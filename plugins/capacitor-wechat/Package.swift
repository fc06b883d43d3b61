// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "QuorviCapacitorWechat",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "QuorviCapacitorWechat",
            targets: ["WechatPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
        // The WeChat open-platform SDK goes here (and into the target's dependencies).
    ],
    targets: [
        .target(
            name: "WechatPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/WechatPlugin")
    ]
)
